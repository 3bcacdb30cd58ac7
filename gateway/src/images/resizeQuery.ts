/**
 * The image-processing request in a picture's address:
 * "x-oss-process=image/resize,m_lfit,w_W[,h_H][/quality,q_Q][/format,F]", or "image/format,F"
 * alone, and the format also as its own "format=F" value. The format is named in the address, so a
 * CDN in front caches each variant under its own address without looking at Accept.
 */

import { PICTURE_FORMATS, PICTURE_WIDTHS } from '@contract/images'

export const MAX_SIDE = 4096

export const FORMATS = PICTURE_FORMATS
export type Format = (typeof FORMATS)[number]

/**
 * Widths a request the app does not list rounds up to, fitted to the picture (never enlarged): an
 * outside caller gets one of a few copies per picture, however many sizes it invents.
 */
export const WIDTH_STEPS = PICTURE_WIDTHS
/** Qualities a request rounds up to. */
export const QUALITIES = [50, 75, 90, 98]

export interface ResizeRequest {
  /** null: the picture at its stored size, only in another format */
  width: number | null
  height: number | null
  quality: number
  /** null: the stored picture's own format */
  format: Format | null
}

const FORMAT_NAMES: Record<string, Format> = { webp: 'webp', avif: 'avif', jpeg: 'jpeg', jpg: 'jpeg', png: 'png' }

/** The parsed request, null for no request, or 'bad' for one that is malformed or out of bounds. */
export function parseResize(value: unknown, formatValue?: unknown): ResizeRequest | null | 'bad' {
  let format: Format | null = null
  if (formatValue !== undefined) {
    format = typeof formatValue === 'string' ? (FORMAT_NAMES[formatValue.toLowerCase()] ?? null) : null
    if (!format) return 'bad'
  }
  if (value === undefined) return format ? { width: null, height: null, quality: 90, format } : null
  if (typeof value !== 'string') return 'bad'
  const m = /^image(?:\/resize,m_lfit,w_(\d{1,5})(?:,h_(\d{1,5}))?)?(?:\/quality,q_(\d{1,3}))?(?:\/format,([a-z]{3,4}))?$/.exec(value)
  if (!m || value === 'image') return 'bad'
  if (m[4] !== undefined) {
    const named = FORMAT_NAMES[m[4]]
    if (!named || (format && format !== named)) return 'bad'
    format = named
  }
  const width = m[1] === undefined ? null : Number(m[1])
  const height = m[2] === undefined ? null : Number(m[2])
  const quality = m[3] === undefined ? 90 : Number(m[3])
  const side = (n: number | null) => n === null || (n >= 1 && n <= MAX_SIDE)
  if (!side(width) || !side(height) || quality < 1 || quality > 100) return 'bad'
  return { width, height, quality: QUALITIES.find((q) => q >= quality) ?? QUALITIES.at(-1)!, format }
}

/**
 * The boxes the app and the share pages ask for ("246x246"; "750x" for a width alone): these are
 * made as asked. Any other box is fitted to the picture and its width rounded up to a step.
 */
const APP_SIZES = new Set([
  '48x48', '56x56', '72x72', '112x112', '144x144', '148x148', '163x163', '164x164', '192x192', '246x246',
  '256x256', '288x288', '360x360', '368x368', '492x492', '860x860', '375x264', '686x192', '750x600',
  '750x620', '1125x792', '750x',
])

export const isAppSize = (r: ResizeRequest) => r.width !== null && APP_SIZES.has(`${r.width}x${r.height ?? ''}`)

/**
 * The width to make for a box the app does not list, for a picture of the given size: the width
 * the box fits it to, rounded up to a step, no wider than the picture.
 */
export function steppedWidth(r: ResizeRequest, source: { width: number; height: number }): number {
  const scale = Math.min(1, (r.width ?? source.width) / source.width, r.height === null ? 1 : r.height / source.height)
  // 1125 × (480 / 1125) is a hair over 480 in floating point
  const fitted = Math.max(1, Math.ceil(source.width * scale - 1e-6))
  return Math.min(source.width, WIDTH_STEPS.find((w) => w >= fitted) ?? source.width)
}
