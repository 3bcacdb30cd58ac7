// Inline styles never pass through the PostCSS lu step, so widgets that size themselves
// from properties turn layout units into the same calc() here.
const NUMBER = /^-?\d*\.?\d+$/
const LAYOUT = /^(-?\d*\.?\d+)(lu|rpx)$/

/** A length in layout units as CSS. */
export function lu(n: number | string): string {
  return `calc(${n} * var(--lu))`
}

/**
 * A length as a host gives it: a number or bare numeric text counts as layout units,
 * "150lu" (or the older "150rpx") too; any other CSS length ("80px", "50%") passes through.
 */
export function cssLength(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim()
  if (text === '') return undefined
  if (NUMBER.test(text)) return lu(text)
  const m = LAYOUT.exec(text)
  if (m) return lu(m[1])
  return text
}

/** px under the status bar taken by a screen's header band, on every screen width */
export const HEADER_BAND_PX = 50

/** The top of the content under a header: the status bar (px) plus the 50 px band, never scaled into lu. */
export function headerBottom(statusBar: number | string | null | undefined): string {
  return `${(Number(statusBar) || 0) + HEADER_BAND_PX}px`
}
