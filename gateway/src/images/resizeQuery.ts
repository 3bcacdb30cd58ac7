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
