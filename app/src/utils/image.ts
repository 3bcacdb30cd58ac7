import { gatewaySettings } from '@/settings'
import { PICTURE_WIDTHS } from '@contract/images'

/** Width and height in pixels joined by x ("246x246"), or 0 for the picture as stored. */
export type ImageSize = string | number

/** The app column's widest, in CSS px (the layout's --column). */
const COLUMN_MAX_PX = 480

/** The widest any picture is drawn on this phone, in device pixels; 0 when it cannot be told. */
export function screenPixelWidth(win: { innerWidth?: number; devicePixelRatio?: number } | undefined = typeof window === 'undefined' ? undefined : window): number {
  const css = Math.min(Number(win?.innerWidth) || 0, COLUMN_MAX_PX)
  if (!(css > 0)) return 0
  // past 3× no eye tells the difference, and the bytes grow with the square
  const ratio = Math.min(Math.max(Number(win?.devicePixelRatio) || 1, 1), 3)
  // rounded up to the host's own width steps, so phones share its (and a CDN's) copies
  const device = Math.ceil(css * ratio)
  return PICTURE_WIDTHS.find((w) => w >= device) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/**
 * The output format asked of the image host for pictures the app draws itself: WebP, which every
 * browser the app supports draws, at about half the bytes of the JPEG. AVIF is smaller still but
 * slow to make while a reader waits and to decode on a mid-range phone. The format is written in
 * the address, so a cache in front of the host keeps each format under its own address.
 */
export function pictureFormat(): '' | 'webp' | 'avif' {
  return 'webp'
}

/**
 * Turns a gateway picture path into a full address on the image host, asking the host
 * to scale it down to the size the screen draws it at, never wider than this phone's screen
 * in device pixels (the height shrinks with it). The third argument is accepted
 * for the callers that pass it and has no effect.
 */
export function imageUtil(path: unknown, size: ImageSize, _flag?: unknown): string {
  return pictureAddress(path, size, pictureFormat())
}

/** The same address in the stored format: for a picture handed to another app (a share), which may not read WebP. */
export function sharedPictureUtil(path: unknown, size: ImageSize): string {
  return pictureAddress(path, size, '')
}

function pictureAddress(path: unknown, size: ImageSize, format: '' | 'webp' | 'avif'): string {
  if (typeof path !== 'string' || path === '' || path === 'null') return ''
  if (path.startsWith('http') || path.startsWith('data:image')) return path

  const host = gatewaySettings.imageHost
  // enrollDaren pictures are served as uploaded; the host must not resize them
  if (path.startsWith('enrollDaren') || path.startsWith('/enrollDaren')) return host + path
  if (size === 0) return host + path

  const text = String(size ?? '')
  const cut = text.includes('x') ? text.indexOf('x') : text.indexOf('X')
  let width = cut < 0 ? text : text.slice(0, cut)
  let height = cut < 0 ? '' : text.slice(cut + 1)
  const screen = screenPixelWidth()
  const asked = /^\d+$/.test(width) ? Number(width) : 0
  if (screen > 0 && asked > screen) {
    if (/^\d+$/.test(height)) height = String(Math.round((Number(height) * screen) / asked))
    width = String(screen)
  }
  return `${host}${path}?x-oss-process=image/resize,m_lfit,w_${width}${height ? `,h_${height}` : ''}/quality,q_98${format ? `/format,${format}` : ''}`
}
