/** The image-processing request the app appends: "image/resize,m_lfit,w_W[,h_H][/quality,q_Q]". */

export const MAX_SIDE = 4096

export interface ResizeRequest {
  width: number
  height: number | null
  quality: number
}

/** The parsed request, null for no request, or 'bad' for one that is malformed or out of bounds. */
export function parseResize(value: unknown): ResizeRequest | null | 'bad' {
  if (value === undefined) return null
  if (typeof value !== 'string') return 'bad'
  const m = /^image\/resize,m_lfit,w_(\d{1,5})(?:,h_(\d{1,5}))?(?:\/quality,q_(\d{1,3}))?$/.exec(value)
  if (!m) return 'bad'
  const width = Number(m[1])
  const height = m[2] === undefined ? null : Number(m[2])
  const quality = m[3] === undefined ? 90 : Number(m[3])
  const side = (n: number) => n >= 1 && n <= MAX_SIDE
  if (!side(width) || (height !== null && !side(height)) || quality < 1 || quality > 100) return 'bad'
  return { width, height, quality }
}

/**
 * The sizes the app and the share pages ask for ("246x246"; "750x" for a width alone) and their
 * qualities. Only these are kept on disk: any other request is scaled in memory each time, so
 * outside callers cannot fill the disk with one copy per size they invent.
 */
const CACHED_SIZES = new Set([
  '48x48', '56x56', '72x72', '112x112', '144x144', '148x148', '163x163', '164x164', '192x192', '246x246',
  '256x256', '288x288', '360x360', '368x368', '492x492', '860x860', '375x264', '686x192', '750x600',
  '750x620', '1125x792', '750x',
])
const CACHED_QUALITIES = new Set([90, 98])

export function isCachedSize(r: ResizeRequest): boolean {
  return CACHED_SIZES.has(`${r.width}x${r.height ?? ''}`) && CACHED_QUALITIES.has(r.quality)
}
