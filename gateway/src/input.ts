/**
 * Input no route takes, refused at the edge for every route alike: a NUL character in any text
 * (PostgreSQL cannot store one, SQLite would keep it silently), and numbers Ajv's type coercion
 * made from "Infinity", "1e400" or "99999999999999999999" that its bounds then do not check.
 */
export function unsafeInput(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000')
  if (typeof v === 'number') return !Number.isFinite(v) || (Number.isInteger(v) && !Number.isSafeInteger(v))
  if (v === null || typeof v !== 'object') return false
  // no route takes input nested this deep
  if (depth > 32) return true
  for (const k in v) {
    if (k.includes('\u0000') || unsafeInput((v as Record<string, unknown>)[k], depth + 1)) return true
  }
  return false
}
