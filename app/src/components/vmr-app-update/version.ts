/** Parts of a dotted version as numbers; null when the text names no version. */
function partsOf(version: unknown): number[] | null {
  if (typeof version !== 'string' && typeof version !== 'number') return null
  const text = String(version).trim().replace(/^v/i, '')
  if (!/^\d+(\.\d+)*$/.test(text)) return null
  return text.split('.').map(Number)
}

/**
 * Whether `offered` is newer than `installed`, part by part as numbers: "4.0" is newer than
 * "3.2.3", "3.3.0" newer than "3.2.10"; a missing part counts as 0. A text that is not a
 * version is never newer.
 */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const a = partsOf(offered)
  const b = partsOf(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}
