import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'
import { qrMatrix } from './qrCode'

/** Draws a QR code for the text into the image store once; returns its path on the image host. */
export async function makeQrPicture(settings: Settings, name: string, text: string, pixels = 360): Promise<string> {
  const rel = `seed/${name}.png`
  const file = path.join(settings.imageDir, rel)
  if (!fs.existsSync(file)) {
    const m = qrMatrix(text)
    // a quiet zone of four modules on every side
    const side = m.length + 8
    const scale = Math.max(1, Math.floor(pixels / side))
    const w = side * scale
    const raw = Buffer.alloc(w * w, 255)
    m.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (!dark) return
        for (let dy = 0; dy < scale; dy++) raw.fill(0, ((y + 4) * scale + dy) * w + (x + 4) * scale, ((y + 4) * scale + dy) * w + (x + 5) * scale)
      }),
    )
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const sharp = (await import('sharp')).default
    await sharp(raw, { raw: { width: w, height: w, channels: 1 } }).png().toFile(file)
  }
  return `/files/${rel}`
}
