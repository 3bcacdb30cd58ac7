// A signed-in console session for gateway tests: a staff member made in the database with the
// roles asked, who then goes through the real sign-in, password change and code enrolment over
// HTTP, and sends every later request with the session cookie and the CSRF token.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { StaffMe, StaffRole } from '@contract/admin'
import type { Store } from '../db/store'
import { Codes } from '../envelope'
import { createStaff } from '../admin/staff'
import { currentCode } from '../admin/totp'

export interface AgentReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  /** the JSON body (the envelope), or the text when it is not JSON */
  body: any
}

export interface SendOptions {
  /** sent as JSON */
  json?: unknown
  /** sent as it is (FormData for an upload, a string, a Buffer) */
  payload?: FormData | string | Buffer
  headers?: Record<string, string>
  /** leave out the CSRF header (to test its refusal) */
  noCsrf?: boolean
  /** the client's address (over inject only) */
  remoteAddress?: string
}

export interface StaffAgent {
  id: number
  login: string
  password: string
  roles: StaffRole[]
  /** the base32 secret of the enrolled one-time code */
  totpSecret: string
  csrfToken: string
  /** the Cookie header the agent sends */
  cookie(): string
  send(method: string, url: string, options?: SendOptions): Promise<AgentReply>
  get(url: string): Promise<AgentReply>
  post(url: string, json?: unknown): Promise<AgentReply>
  put(url: string, json?: unknown): Promise<AgentReply>
  patch(url: string, json?: unknown): Promise<AgentReply>
  delete(url: string): Promise<AgentReply>
}

/** A cookie jar and a sender, over inject or over a real gateway's address. */
export function consoleClient(target: FastifyInstance | string) {
  const jar = new Map<string, string>()
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
  const keep = (setCookie: string | string[] | undefined) => {
    for (const line of ([] as string[]).concat(setCookie ?? [])) {
      const [pair, ...attrs] = line.split(';')
      const i = pair.indexOf('=')
      const name = pair.slice(0, i).trim()
      const value = pair.slice(i + 1).trim()
      const gone = value === '' || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a) || (/^\s*expires=/i.test(a) && Date.parse(a.split('=')[1]) < Date.now()))
      if (gone) jar.delete(name)
      else jar.set(name, value)
    }
  }
  let csrf = ''
  async function send(method: string, url: string, o: SendOptions = {}): Promise<AgentReply> {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    if (jar.size) headers.cookie = cookie()
    if (csrf && !o.noCsrf && method !== 'GET') headers['x-csrf-token'] = csrf
    let payload: FormData | string | Buffer | undefined = o.payload
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(o.json)
    }
    let status: number
    let replyHeaders: Record<string, string | string[] | undefined>
    let text: string
    if (typeof target === 'string') {
      const r = await fetch(target.replace(/\/$/, '') + url, { method, headers, body: payload as RequestInit['body'], redirect: 'manual' })
      status = r.status
      replyHeaders = Object.fromEntries(r.headers)
      replyHeaders['set-cookie'] = r.headers.getSetCookie()
      text = await r.text()
    } else {
      const r = await target.inject({ method: method as 'GET', url, headers, payload: payload as string | Buffer | undefined, remoteAddress: o.remoteAddress })
      status = r.statusCode
      replyHeaders = r.headers as Record<string, string | string[] | undefined>
      text = r.body
    }
    keep(replyHeaders['set-cookie'])
    let body: any = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: kept as text
    }
    const token = body?.data?.csrfToken
    if (typeof token === 'string') csrf = token
    return { status, headers: replyHeaders, body }
  }
  return { send, cookie, jar, csrfToken: () => csrf, setCsrf: (t: string) => void (csrf = t) }
}

let made = 0

/**
 * A staff member with the roles given, signed in, with a changed password and an enrolled code.
 * `target` is a test app (requests go by inject) or a real gateway's address; over an address,
 * `store` must be the database that gateway runs on.
 */
export async function staffAgent(target: FastifyInstance | string, options: { roles: StaffRole[]; store?: Store; login?: string }): Promise<StaffAgent> {
  const store = options.store ?? (typeof target === 'string' ? undefined : target.store)
  if (!store) throw new Error('staffAgent over an address needs the store of that gateway')
  const login = options.login ?? `staff${process.pid}x${++made}`
  const created = await createStaff(store, null, { login, displayName: `测试 ${login}`, roles: options.roles })
  if (!created) throw new Error(`staffAgent: the login ${login} is taken`)
  const c = consoleClient(target)
  const expectOk = (r: AgentReply, what: string) => {
    if (r.body?.code !== Codes.SUCCESS) throw new Error(`staffAgent: ${what} answered ${r.status} ${JSON.stringify(r.body)}`)
    return r
  }
  expectOk(await c.send('POST', '/adminApi/session', { json: { login, password: created.oneTimePassword } }), 'sign-in')
  const password = `Chosen-${crypto.randomBytes(6).toString('hex')}`
  expectOk(await c.send('POST', '/adminApi/session/password', { json: { oldPassword: created.oneTimePassword, newPassword: password } }), 'password change')
  const enrol = expectOk(await c.send('POST', '/adminApi/session/totp'), 'enrolment')
  const totpSecret = enrol.body.data.secret as string
  const me = expectOk(await c.send('POST', '/adminApi/session/totp/confirm', { json: { code: currentCode(totpSecret) } }), 'code confirmation').body.data as StaffMe
  return {
    id: me.id,
    login,
    password,
    roles: me.roles,
    totpSecret,
    get csrfToken() {
      return c.csrfToken()
    },
    cookie: c.cookie,
    send: c.send,
    get: (url) => c.send('GET', url),
    post: (url, json) => c.send('POST', url, { json: json ?? {} }),
    put: (url, json) => c.send('PUT', url, { json: json ?? {} }),
    patch: (url, json) => c.send('PATCH', url, { json: json ?? {} }),
    delete: (url) => c.send('DELETE', url),
  }
}
