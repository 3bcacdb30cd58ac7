// Web requests with fetch: a time-out through AbortController, a JSON or form body as the
// Content-Type says, GET data as query fields, and any reply resolved whatever its status.
import { TransportError, type PlatformRequest, type PlatformResponse } from '../index'
import { noteRead } from './serviceWorker'
import { FIRST_READS_FRESH_MS, FIRST_READS_GLOBAL } from '@/offline/firstReads'

function formEncode(data: unknown): string {
  // Data that is not an object is sent as its plain text, without escaping; null becomes "null"
  // and undefined an empty body.
  if (data === null || typeof data !== 'object') return data === undefined ? '' : String(data)
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    // A null value keeps its name with nothing after it, and a nested object goes as JSON text. So
    // { n: 3, none: null, skip: undefined } gives "n=3&none=".
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url
  const q = formEncode(data)
  if (!q) return url
  // "/e" gets "?", "/e?page=1" gets "&", and an address already ending in "?" or "&" gets nothing
  // more.
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
}

function headerValue(header: Record<string, string>, name: string): string {
  // Header names are matched whatever their case, so the name asked for must be lower case. A
  // missing header reads as "", which makes it equal to an empty one.
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key ? String(header[key]) : ''
}

/**
 * The reply the page's first lines already asked for this signed-out read (see
 * offline/firstReads.ts), taken once and only in the page's first seconds; otherwise nothing.
 */
function takeFirstRead(method: string, url: string, header: Record<string, string>, body: string | undefined): Promise<Response> | undefined {
  const kept = (globalThis as Record<string, unknown>)[FIRST_READS_GLOBAL] as Record<string, Promise<Response> | undefined> | undefined
  if (!kept || body !== undefined || headerValue(header, 'authorization') !== '') return undefined
  let key: string
  try {
    // A relative address is resolved against the page. Where there is no location, only an
    // absolute one parses; anything else falls through to a normal fetch.
    key = `${method} ${new URL(url, globalThis.location?.href).href}`
  } catch {
    return undefined
  }
  const reply = kept[key]
  // Removed before the age check, so a reply that is too old is dropped too. A Response body can
  // be read only once, so no second caller may get it.
  delete kept[key]
  return reply && performance.now() < FIRST_READS_FRESH_MS ? reply : undefined
}

/** used when a caller names no time-out of its own, ms */
export const DEFAULT_TIMEOUT = 60000

export async function webRequest(options: PlatformRequest): Promise<PlatformResponse> {
  const method = String(options.method ?? 'GET').toUpperCase()
  const header = { ...options.header }
  const type = headerValue(header, 'content-type')
  let url = options.url
  let body: string | undefined
  // fetch refuses a body on GET and HEAD, so their data goes into the address and body stays
  // undefined.
  if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data)
  else if (options.data !== undefined) {
    if (/x-www-form-urlencoded/i.test(type)) body = formEncode(options.data)
    else body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  const ctl = new AbortController()
  let timedOut = false
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT
  // The flag is set before the abort, so the catch below can tell a time-out from another failure.
  const timer = setTimeout(() => ((timedOut = true), ctl.abort()), timeout)
  try {
    const early = takeFirstRead(method, url, header, body)
    // The early request was started without this signal, so aborting cannot end it; the race
    // rejects in its place.
    const res = early
      ? await Promise.race([early, new Promise<never>((_, reject) => ctl.signal.addEventListener('abort', () => reject(new Error('aborted'))))])
      : await fetch(url, { method, headers: header, body, signal: ctl.signal })
    // Read while the timer still runs, so for a fetched reply the time-out covers the body as well
    // as the headers.
    const text = await res.text()
    noteRead(url, { method, headers: header, body }, { status: res.status, type: res.headers.get('content-type') ?? '', text })
    let data: unknown = text
    // Text that starts with "{" or "[" is tried as JSON even under another content type; if
    // parsing fails, the text itself is returned.
    if (/json/i.test(res.headers.get('content-type') ?? '') || /^\s*[[{]/.test(text)) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { statusCode: res.status, data, header: headers }
  } catch (e) {
    if (timedOut) throw new TransportError('timeout', 'timeout')
    throw new TransportError('network', e instanceof Error ? e.message : String(e))
  } finally {
    // Runs on success and failure alike; otherwise the timer would stay pending, for a minute by
    // default.
    clearTimeout(timer)
  }
}

