// The one way the console talks to /adminApi/: the session cookie rides along, every change
// carries the CSRF token, and a "signed out" reply hands over to the shell's sign-in.
import { AdminCodes } from '@contract/admin'
import { Codes, isSuccess } from '@contract/envelope'

export interface Reply<T> {
  ok: boolean
  code: number
  msg: string
  data: T
  /** messages to show beside each field of a refused save, by field path */
  fields: Record<string, string>
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

interface Hooks {
  csrf(): string
  /** the session ended under the console: the shell asks to sign in again, the page stays */
  signedOut(msg: string): void
  /** refreshes the CSRF token after the gateway calls it stale; true when it got a new one */
  refreshCsrf(): Promise<boolean>
}

let hooks: Hooks = { csrf: () => '', signedOut: () => {}, refreshCsrf: async () => false }

/** The session module plugs in here (it imports this file, not the other way round). */
export function connectSession(h: Hooks): void {
  hooks = h
}

export const BASE = '/adminApi'

function fieldsOf(data: unknown): Record<string, string> {
  if (!data || typeof data !== 'object') return {}
  const f = (data as { fields?: unknown }).fields
  if (!f || typeof f !== 'object') return {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(f)) if (typeof v === 'string') out[k] = v
  return out
}

function failed<T>(code: number, msg: string, data: unknown = null): Reply<T> {
  return { ok: false, code, msg, data: data as T, fields: fieldsOf(data) }
}

export interface CallOptions {
  /** sign-in and the session read answer "signed out" as a plain reply, never as an expiry */
  quiet?: boolean
  query?: Record<string, string | number | boolean | null | undefined>
}

function address(path: string, query?: CallOptions['query']): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return BASE + path + (s ? `?${s}` : '')
}

async function send<T>(method: Method, path: string, body: unknown, options: CallOptions, retried: boolean): Promise<Reply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  const form = body instanceof FormData
  if (body !== undefined && !form) headers['Content-Type'] = 'application/json'
  if (method !== 'GET') headers['x-csrf-token'] = hooks.csrf()
  let res: Response
  try {
    res = await fetch(address(path, options.query), {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
    })
  } catch {
    return failed(Codes.FAIL, '网络连接失败，请检查网络后重试')
  }
  let env: any
  try {
    env = await res.json()
  } catch {
    return failed(Codes.FAIL, `服务器没有正常应答（${res.status}）`)
  }
  if (!env || typeof env !== 'object') return failed(Codes.FAIL, '服务器应答无法识别')
  const code = Number(env.code)
  const msg = typeof env.msg === 'string' ? env.msg : ''
  if (isSuccess(env)) return { ok: true, code, msg, data: env.data as T, fields: {} }
  if (code === AdminCodes.BAD_CSRF && !retried && (await hooks.refreshCsrf())) return send(method, path, body, options, true)
  if (code === AdminCodes.SIGNED_OUT && !options.quiet) hooks.signedOut(msg || '登录已失效，请重新登录')
  return failed(code, msg || '操作失败', env.data)
}

export const api = {
  get: <T>(path: string, query?: CallOptions['query'], options: CallOptions = {}) => send<T>('GET', path, undefined, { ...options, query }, false),
  post: <T>(path: string, body: unknown = {}, options: CallOptions = {}) => send<T>('POST', path, body, options, false),
  put: <T>(path: string, body: unknown = {}, options: CallOptions = {}) => send<T>('PUT', path, body, options, false),
  patch: <T>(path: string, body: unknown = {}, options: CallOptions = {}) => send<T>('PATCH', path, body, options, false),
  del: <T>(path: string, body?: unknown, options: CallOptions = {}) => send<T>('DELETE', path, body, options, false),
}
