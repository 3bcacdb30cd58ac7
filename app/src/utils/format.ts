// Formats for display and for addresses.

/** Masks the middle of a phone number: the first `front` and last `end` characters around "****". */
export function MobileFormat(phone: unknown, front = 3, end = 4): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  return text.slice(0, Math.max(0, front)) + '****' + text.slice(Math.max(0, text.length - Math.max(0, end)))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time with the flag, else "YYYY-MM-DD " (with its blank); empty for no valid time. */
export function formatDate(time: unknown, withTime?: unknown): string {
  const d = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : (time as number))
  if (time === null || time === undefined || time === '' || Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (!withTime) return date + ' '
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Query text from a record's fields, names and values URL-encoded, in field order. */
export function parseParam(record: object | null | undefined): string {
  if (!record) return ''
  const fields = record as Record<string, unknown>
  return Object.keys(fields)
    .map((k) => {
      const v = fields[k]
      return `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`
    })
    .join('&')
}
