/*
 * Checks the addresses built for pictures: which paths get a resize query, how a size text is
 * split, and how the width is limited by the screen. The result depends on the window's width and
 * pixel ratio, so the tests set both through phone() and the real values are put back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gatewaySettings } from '@/settings'
import { imageUtil, screenPixelWidth, sharedPictureUtil } from './image'

const H = gatewaySettings.imageHost
// pictures the app draws are asked as WebP, the format in the address a cache in front keys on
const q = (w: string, h?: string, format = '/format,webp') => `?x-oss-process=image/resize,m_lfit,w_${w}${h ? `,h_${h}` : ''}/quality,q_98${format}`

const phone = (innerWidth: number, devicePixelRatio: number) => {
  // The properties stay configurable so that they can be defined anew for the next phone and for
  // the restore.
  Object.defineProperty(window, 'innerWidth', { value: innerWidth, configurable: true })
  Object.defineProperty(window, 'devicePixelRatio', { value: devicePixelRatio, configurable: true })
}
/**
 * Read once while the module loads, before a test has changed them.
 */
const { innerWidth, devicePixelRatio } = window
afterEach(() => phone(innerWidth, devicePixelRatio))

describe('imageUtil', () => {
  // a 3× phone 412 px wide: 1236 device px (the host's 1242 step), wider than any size asked below
  beforeEach(() => phone(412, 3))
  // The number 0 returns the stored picture before a query is built; the text "0" fails that
  // strict comparison and becomes w_0. A size splits at its first lower-case x, or at a capital X
  // only when there is none: "1X2x3" gives width "1X2" and height "3". Such a width is not all
  // digits, so it is not compared with the screen. The enrollDaren paths return before the size is
  // looked at, and the host is joined to them without adding a slash.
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

  it('asks a picture handed to another app in its stored format, at the same size', () => {
    // An empty format leaves out the whole "/format" part; resize and quality stay the same.
    expect(sharedPictureUtil('/article/a.jpg', '164x164')).toBe(`${H}/article/a.jpg${q('164', '164', '')}`)
    expect(sharedPictureUtil('', '164x164')).toBe('')
  })
})

describe('pictures no wider than the phone draws them', () => {
  // CSS width times ratio, rounded up to the next width step: 412 × 1.75 = 721 gives 750, while
  // 375 × 2 = 750 is a step already and stays. 1280 is first limited to 480, a ratio of 4 to 3
  // (400 × 3 = 1200 gives 1242), and a ratio of 0 counts as 1, so 360 gives 384.
  it.each<[string, number, number, number]>([
    ['a 1.75× phone 412 px wide', 412, 1.75, 750],
    ['a 2× phone 375 px wide', 375, 2, 750],
    ['a wide screen draws the 480 px column', 1280, 1, 480],
    ['past 3× asks no more', 400, 4, 1242],
    ['no ratio reads as 1×', 360, 0, 384],
  ])('%s', (_name, width, ratio, expected) => {
    expect(screenPixelWidth({ innerWidth: width, devicePixelRatio: ratio })).toBe(expected)
  })

  it('cuts a wider size to the screen, the height in proportion, and leaves smaller ones', () => {
    phone(412, 1.75)
    // The screen allows 750, so the height becomes 792 × 750 / 1125 = 528.
    expect(imageUtil('/banner/b.jpg', '1125x792')).toBe(`${H}/banner/b.jpg${q('750', '528')}`)
    // With no height in the size there is nothing to scale, and the h_ part stays out.
    expect(imageUtil('/banner/b.jpg', '1125x')).toBe(`${H}/banner/b.jpg${q('750')}`)
    expect(imageUtil('/p.png', '246x246')).toBe(`${H}/p.png${q('246', '246')}`)
  })

  it('keeps the asked size when the screen cannot be told', () => {
    // 0 stands for an unknown screen, and imageUtil limits the width only when this value is above
    // 0.
    expect(screenPixelWidth({})).toBe(0)
    expect(screenPixelWidth({ innerWidth: Number.NaN, devicePixelRatio: 2 })).toBe(0)
  })
})
