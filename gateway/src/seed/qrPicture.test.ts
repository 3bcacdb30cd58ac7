import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import type { Settings } from '../settings'
import { makeQrPicture } from './qrPicture'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-qr-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the sample QR pictures', () => {
  it('are square codes, dark finders inside a white quiet zone, drawn once', async () => {
    const settings = { imageDir: dir } as Settings
    const at = await makeQrPicture(settings, 'service', 'https://velmora.example/service')
    expect(at).toBe('/files/seed/service.png')
    const file = path.join(dir, 'seed/service.png')
    const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true })
    expect(info.width).toBe(info.height)
    // 31 bytes at level M take version 3: 29 modules and four of quiet zone on each side
    const module = info.width / 37
    const shade = (mx: number, my: number) => data[Math.floor((my + 0.5) * module) * info.width + Math.floor((mx + 0.5) * module)]
    expect(shade(2, 2)).toBe(255) // quiet zone
    expect(shade(4, 4)).toBe(0) // the finder's outer ring
    expect(shade(5, 5)).toBe(255) // its white ring
    expect(shade(7, 7)).toBe(0) // its centre
    expect(shade(4 + 28, 4)).toBe(0) // the upper-right finder
    const first = fs.statSync(file).mtimeMs
    await makeQrPicture(settings, 'service', 'something else')
    expect(fs.statSync(file).mtimeMs).toBe(first)
  })
})
