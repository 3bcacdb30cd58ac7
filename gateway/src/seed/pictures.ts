/*
 * Draws simple sample pictures from a small design: a name, a hue, a shape and a size. makePicture
 * looks for the file first and, only when it is absent, has svg() build the drawing as text and
 * sharp turn it into a JPEG under settings.imageDir. The files on disk are the only state kept
 * between calls.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'

export type Motif = 'bloom' | 'moon' | 'drop' | 'leaf' | 'heart' | 'star' | 'bottle' | 'box' | 'shirt' | 'stroller'

export interface PictureDesign {
  /** file name under seed/, without extension */
  name: string
  /** 0–360, the picture's main hue */
  hue: number
  motif?: Motif
  width?: number
  height?: number
}

/**
 * Each shape is drawn around the origin and stays within about 125 units of it on either axis,
 * because svg() moves the origin to the middle of the picture and scales from there. The Record
 * type makes a new Motif without a shape fail to compile.
 */
const SHAPES: Record<Motif, string> = {
  bloom: '<g>' + [0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-60" rx="38" ry="62" transform="rotate(${a})"/>`).join('') + '<circle r="34" fill-opacity="0.9"/></g>',
  moon: '<path d="M40 -90 A100 100 0 1 0 40 90 A78 78 0 1 1 40 -90 Z"/>',
  drop: '<path d="M0 -110 C 60 -30 80 10 80 40 A80 80 0 0 1 -80 40 C -80 10 -60 -30 0 -110 Z"/>',
  leaf: '<path d="M-90 90 C -90 -40 0 -100 100 -100 C 100 0 40 90 -90 90 Z"/>',
  heart: '<path d="M0 90 C -120 10 -100 -90 -40 -90 C -10 -90 0 -60 0 -50 C 0 -60 10 -90 40 -90 C 100 -90 120 10 0 90 Z"/>',
  star: '<path d="M0 -100 L 24 -32 L 96 -32 L 38 10 L 60 80 L 0 38 L -60 80 L -38 10 L -96 -32 L -24 -32 Z"/>',
  bottle: '<g><rect x="-18" y="-110" width="36" height="30" rx="8"/><rect x="-45" y="-82" width="90" height="170" rx="30"/></g>',
  box: '<g><rect x="-90" y="-50" width="180" height="130" rx="14"/><path d="M-90 -50 L -60 -95 L 60 -95 L 90 -50 Z" fill-opacity="0.7"/></g>',
  shirt: '<path d="M-40 -95 L -105 -60 L -82 -8 L -55 -22 L -55 95 L 55 95 L 55 -22 L 82 -8 L 105 -60 L 40 -95 C 25 -68 -25 -68 -40 -95 Z"/>',
  stroller:
    '<g><path d="M-20 -20 L -20 -100 A 85 85 0 0 1 65 -20 Z" fill-opacity="0.75"/><rect x="-95" y="-20" width="160" height="60" rx="24"/><path d="M65 -20 L 100 -95 L 114 -88 L 79 -13 Z"/><circle cx="-62" cy="78" r="22"/><circle cx="38" cy="78" r="22"/></g>',
}

function svg({ hue, motif = 'bloom', width = 750, height = 600 }: PictureDesign): string {
  // The shorter side counts as 320 units, which leaves a margin around the shapes. At 300 by 300
  // the scale is 0.9375, at the default 750 by 600 it is 1.875.
  const scale = Math.min(width, height) / 320
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,80%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.22}" fill="#fff" fill-opacity="0.35"/>
  <circle cx="${width * 0.1}" cy="${height * 0.9}" r="${Math.min(width, height) * 0.3}" fill="#fff" fill-opacity="0.25"/>
  <g transform="translate(${width / 2} ${height / 2}) scale(${scale})" fill="hsl(${hue},60%,62%)">${SHAPES[motif]}</g>
</svg>`
}

/**
 * Draws a sample picture into the image store once and returns its path on the image host
 * ("/files/seed/<name>.jpg"). Drawn here, so no picture file is committed.
 */
export async function makePicture(settings: Settings, design: PictureDesign): Promise<string> {
  const rel = `seed/${design.name}.jpg`
  const file = path.join(settings.imageDir, rel)
  // An existing file wins even if the hue or size has changed since, so a new design shows only
  // under a new name or after the file is removed.
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // loaded here only: the serving process never draws
    const sharp = (await import('sharp')).default
    await sharp(Buffer.from(svg(design))).jpeg({ quality: 86 }).toFile(file)
  }
  return `/files/${rel}`
}
