import { gatewaySettings } from '@/settings'

/** Width and height in pixels joined by x ("246x246"), or 0 for the picture as stored. */
export type ImageSize = string | number

/**
 * Turns a gateway picture path into a full address on the image host, asking the host
 * to scale it down to the size the screen draws it at. The third argument is accepted
 * for the callers that pass it and has no effect.
 */
export function imageUtil(path: unknown, size: ImageSize, _flag?: unknown): string {
  if (typeof path !== 'string' || path === '' || path === 'null') return ''
  if (path.startsWith('http') || path.startsWith('data:image')) return path

  const host = gatewaySettings.imageHost
  // enrollDaren pictures are served as uploaded; the host must not resize them
  if (path.startsWith('enrollDaren') || path.startsWith('/enrollDaren')) return host + path
  if (size === 0) return host + path

  const text = String(size ?? '')
  const cut = text.includes('x') ? text.indexOf('x') : text.indexOf('X')
  const width = cut < 0 ? text : text.slice(0, cut)
  const height = cut < 0 ? '' : text.slice(cut + 1)
  return `${host}${path}?x-oss-process=image/resize,m_lfit,w_${width}${height ? `,h_${height}` : ''}/quality,q_98`
}
