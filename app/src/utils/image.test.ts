import { describe, expect, it } from 'vitest'
import { gatewaySettings } from '@/settings'
import { imageUtil } from './image'

const H = gatewaySettings.imageHost
const q = (w: string, h?: string) => `?x-oss-process=image/resize,m_lfit,w_${w}${h ? `,h_${h}` : ''}/quality,q_98`

describe('imageUtil', () => {
  it.each<[string, unknown, string | number, string]>([
    ['a path at a size', '/article/a.png', '246x246', `${H}/article/a.png${q('246', '246')}`],
    ['a wide size', '/banner/b.jpg', '1125x792', `${H}/banner/b.jpg${q('1125', '792')}`],
    ['an upper-case X', '/p.png', '750X620', `${H}/p.png${q('750', '620')}`],
    ['a size ending in x', '/p.png', '750x', `${H}/p.png${q('750')}`],
    ['the first lower-case x splits', '/p.png', '12x34x5', `${H}/p.png${q('12', '34x5')}`],
    ['lower case wins over upper case', '/p.png', '1X2x3', `${H}/p.png${q('1X2', '3')}`],
    ['size 0 is the stored picture', '/p.png', 0, `${H}/p.png`],
    ['size "0" is not', '/p.png', '0', `${H}/p.png${q('0')}`],
    ['an http address', 'https://cdn.example/p.png', '246x246', 'https://cdn.example/p.png'],
    ['an inline picture', 'data:image/png;base64,AAAA', '246x246', 'data:image/png;base64,AAAA'],
    ['enrollDaren without slash', 'enrollDaren/x.png', '246x246', `${H}enrollDaren/x.png`],
    ['enrollDaren with slash', '/enrollDaren/x.png', '246x246', `${H}/enrollDaren/x.png`],
    ['the text null', 'null', '246x246', ''],
    ['empty', '', '246x246', ''],
    ['absent', undefined, '246x246', ''],
    ['not a text', 12, '246x246', ''],
  ])('%s', (_name, path, size, expected) => {
    expect(imageUtil(path, size, true)).toBe(expected)
  })
})
