/**
 * An id or code appended to an endpoint path; a record with an `id` gives its id. Encoded so
 * that a value taken from a link cannot turn into another path (plain ids are unchanged).
 */
export function pathValue(value: unknown): string {
  const v = typeof value === 'object' && value !== null && 'id' in value ? (value as { id: unknown }).id : value
  return encodeURIComponent(String(v ?? ''))
}
