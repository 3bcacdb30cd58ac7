import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Settings } from '../settings'

/** Draws a QR code for the text into the image store once; returns its path on the image host. */
export async function makeQrPicture(settings: Settings, name: string, text: string, pixels = 360): Promise<string> {
  const rel = `seed/${name}.png`
  const file = path.join(settings.imageDir, rel)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // level M and a quiet zone of four modules on every side, black on white
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: pixels })
    // written whole under another name first, so a reader never meets half a picture
    fs.writeFileSync(file + '.part', png)
    fs.renameSync(file + '.part', file)
  }
  return `/files/${rel}`
}
