import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** SQLite file; ":memory:" for a throw-away database */
  dbPath: string
  /** a PostgreSQL server (DATABASE_URL, postgres://…) in place of the SQLite file, shared by several gateways */
  databaseUrl?: string
  /** connections each gateway keeps to PostgreSQL (DATABASE_POOL_SIZE) */
  databasePoolSize?: number
  /** where SMS codes are appended in local use, one JSON line each */
  smsOutbox: string
  /** uploaded pictures and the resize cache live here */
  imageDir: string
  /** the built app served at "/" */
  appDist: string
  /** log level of the gateway's request log */
  logLevel: string
  /** sign-in verifier for WeChat, Apple and one-tap: "none" trusts nothing, "local" accepts the test provider */
  providerVerifier: 'none' | 'local'
  /** the text the app appends to the phone number before digesting it for one-tap sign-in; empty refuses one-tap */
  oneTapSuffix: string
  /** public address of the share pages ("/article/", "/lable/", "/goods/"); empty: this gateway, by relative path */
  shareSite: string
  /** marks the served page so the app's web platform answers WeChat and Apple sign-in with its local test user; never in production */
  localTestProvider?: boolean
  /** resized copies the image host makes at once (IMAGE_RESIZES); the rest wait briefly or are refused */
  imageResizes: number
  /** origin of the image host when the app is built with one other than this gateway; the page's policy allows its pictures */
  imageHost?: string
  /** days raw behaviour records are kept before the daily run deletes them */
  behaviorRetentionDays: number
  /** key of the SMS codes' keyed hashes (SMS_CODE_SECRET, or the local key file beside the database) */
  smsCodeSecret?: string
  /** addresses or ranges (CIDR) of the reverse proxies whose X-Forwarded-For names the client; empty trusts none */
  trustProxy?: string[]
  /** the operators' console (admin/ built), served at "/admin/" */
  adminDist: string
  /** a console session ends after this many minutes without a request (ADMIN_IDLE_MINUTES) */
  adminIdleMinutes: number
  /** and after this many hours whatever it does (ADMIN_SESSION_HOURS) */
  adminSessionHours: number
  /** the console's cookies only over HTTPS (ADMIN_SECURE_COOKIE; on by default when NODE_ENV=production) */
  adminSecureCookie: boolean
  /** largest picture the console may upload (ADMIN_UPLOAD_MAX_BYTES) */
  adminUploadMaxBytes: number
  /** key of the staff's one-time-code secrets and CSRF tokens (ADMIN_SECRET; else derived from the SMS codes' key) */
  adminSecret?: string
}

export const SMS_SECRET_FILE = 'sms-code-secret'

/**
 * The SMS codes' key: SMS_CODE_SECRET; without it production refuses to start, and a local start
 * makes a key once and keeps it beside the database so codes survive a restart.
 */
export function smsCodeSecret(settings: Settings, env: NodeJS.ProcessEnv = process.env): string {
  if (env.SMS_CODE_SECRET) return env.SMS_CODE_SECRET
  if (settings.databaseUrl) throw new Error('SMS_CODE_SECRET is not set: gateways sharing a PostgreSQL database need one secret for SMS codes')
  if (env.NODE_ENV === 'production') throw new Error('SMS_CODE_SECRET is not set: a production gateway needs its own secret for SMS codes')
  if (settings.dbPath === ':memory:') return crypto.randomBytes(32).toString('base64url')
  const file = path.join(path.dirname(settings.dbPath), SMS_SECRET_FILE)
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const made = crypto.randomBytes(32).toString('base64url')
  try {
    fs.writeFileSync(file, made + '\n', { mode: 0o600, flag: 'wx' })
    return made
  } catch (e) {
    // another process made it first
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw e
  }
}

/** The origin of an address, or '' when it is none. */
function originOf(v: string | undefined): string {
  try {
    return v ? new URL(v).origin.replace(/^null$/, '') : ''
  } catch {
    return ''
  }
}

function databaseUrl(v: string | undefined): string | undefined {
  if (!v) return undefined
  if (!/^postgres(ql)?:\/\//.test(v)) throw new Error('DATABASE_URL must be a postgres:// address (unset, the gateway uses its SQLite file)')
  return v
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  const int = (v: string | undefined, d: number) => {
    const n = Number(v)
    return Number.isInteger(n) && n > 0 ? n : d
  }
  return {
    // 0 asks the system for any free port
    port: env.PORT?.trim() === '0' ? 0 : int(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10),
    dbPath: env.VELMORA_DB === ':memory:' ? ':memory:' : path.resolve(root, env.VELMORA_DB || 'data/velmora.db'),
    smsOutbox: path.resolve(root, env.SMS_OUTBOX || 'data/sms-outbox.jsonl'),
    imageDir: path.resolve(root, env.IMAGE_DIR || 'data/images'),
    // the static file server wants an absolute folder
    appDist: path.resolve(root, env.APP_DIST || 'app/dist'),
    logLevel: env.LOG_LEVEL || 'info',
    providerVerifier: env.PROVIDER_VERIFIER === 'local' ? 'local' : 'none',
    shareSite: (env.SHARE_SITE || '').replace(/\/+$/, ''),
    oneTapSuffix: env.ONE_TAP_SUFFIX || '',
    localTestProvider: env.LOCAL_TEST_PROVIDER === '1',
    imageHost: originOf(env.IMAGE_HOST),
    imageResizes: int(env.IMAGE_RESIZES, 2),
    behaviorRetentionDays: int(env.BEHAVIOR_RETENTION_DAYS, 90),
    trustProxy: (env.TRUST_PROXY || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    adminDist: path.resolve(root, env.ADMIN_DIST || 'dist/admin'),
    adminIdleMinutes: int(env.ADMIN_IDLE_MINUTES, 30),
    adminSessionHours: int(env.ADMIN_SESSION_HOURS, 12),
    adminSecureCookie: env.ADMIN_SECURE_COOKIE ? env.ADMIN_SECURE_COOKIE === '1' : env.NODE_ENV === 'production',
    adminUploadMaxBytes: int(env.ADMIN_UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    adminSecret: env.ADMIN_SECRET || undefined,
  }
}
