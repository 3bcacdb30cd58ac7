import Fastify, { LogController, type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify'
import { STATUS_CODES } from 'node:http'
import zlib from 'node:zlib'
import pino from 'pino'
import type { Socket } from 'node:net'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import type { Store } from './db/store'
import type { Settings } from './settings'
import { Codes, fail } from './envelope'
import { installSession } from './auth/session'
import { inCatalogue } from './routes/catalogue'
import routes from './routes/index'
import adminApi from './admin/index'
import serveConsole from './admin/console'
import serveApp from './static'
import { installSecurityHeaders } from './headers'
import { ReplyCache } from './content/replyCache'
import { unsafeInput } from './input'
import { AccessLog } from './accessLog'

declare module 'fastify' {
  interface FastifyInstance {
    /** the database as every repository reaches it: SQLite or PostgreSQL */
    store: Store
    settings: Settings
    /** built replies of curated content, per content version */
    replies: ReplyCache
  }
}

export interface BuildOptions {
  /** the database: SQLite or PostgreSQL */
  store: Store
  settings: Settings
  /** request log on (off in tests) */
  logger?: boolean
}

/** Whether an object has no own keys, without building a list of them. */
function empty(v: object): boolean {
  for (const _ in v) return false
  return true
}

/** Quality for replies compressed as they are sent. */
export const BROTLI_QUALITY = 4

/** Requests the HTTP parser refuses (an over-long address or header) still get the envelope. */
function clientError(err: { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(Codes.BAD_INPUT, status === 431 ? '请求地址或请求头过长' : '请求有误'))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nx-content-type-options: nosniff\r\nconnection: close\r\n\r\n${body}`,
  )
}

export async function buildApp({ store, settings, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const out = logger ? pino.destination({ dest: 1, sync: false }) : null
  const app = Fastify({
    logger: logger
      ? {
          level: settings.logLevel,
          // written behind the request: lines that come while a write is out go out together; pino
          // flushes it at exit
          stream: out ?? undefined,
          // never let a token, code or password reach the log
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    // one access line per request (below) instead of pino's incoming and completed pair
    logController: new LogController({ disableRequestLogging: true }),
    // no child logger per request (the access line is the request's only line; it and a fault name reqId)
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    // the client address of a request through a trusted proxy is the one the proxy names (X-Forwarded-For)
    trustProxy: settings.trustProxy?.length ? settings.trustProxy : false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    // an address the router cannot even decode (bad %-escapes) gets the envelope too
    frameworkErrors: (_err, _req, reply: FastifyReply) => void reply.code(400).send(fail(Codes.BAD_INPUT, '请求地址有误')),
    clientErrorHandler: clientError,
    // requests that arrive while the gateway stops are answered below, with the envelope
    return503OnClosing: false,
  })
  app.decorate('store', store)
  app.decorate('settings', settings)
  app.decorate('replies', new ReplyCache(app.store))

  // The app posts an empty body with Content-Type application/json for calls that carry none.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('请求内容不是有效的JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  await app.register(formbody)
  // Anything else is read as text so that no client can make the gateway fail on a type.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  if (out && (pino.levels.values[settings.logLevel] ?? 0) <= pino.levels.values.info) {
    const access = new AccessLog(out)
    app.addHook('onResponse', (req, reply, done) => {
      access.add(req.id, req.method, req.url, reply.statusCode, Math.round(reply.elapsedTime * 10) / 10, req.ip)
      done()
    })
    app.addHook('onClose', (_app, done) => {
      access.flush()
      done()
    })
  }
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onRequest', (_req, reply, done) => {
    if (!closing) return done()
    reply.code(503).header('connection', 'close').header('retry-after', '1').send(fail(Codes.FAIL, '服务正在重启，请稍后再试'))
  })
  installSession(app)
  installSecurityHeaders(app)
  // after parsing and coercion, before any handler: nothing a route reads has skipped this
  app.addHook('preHandler', (req, reply, done) => {
    const q = req.query as object
    const p = req.params as object
    if ((req.body !== undefined && unsafeInput(req.body)) || (!empty(q) && unsafeInput(q)) || (!empty(p) && unsafeInput(p))) {
      return void reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
    }
    done()
  })
  // registered before every route so API replies, share pages and the app's files are all compressed
  // brotli's default quality (11) is made for files compressed once; replies built per request
  // take 4, about gzip's speed at a smaller size. Cached replies carry their bytes ready-made.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ reqId: req.id, err }, 'unexpected fault')
    const msg = status === 500 ? '服务器开小差了，请稍后再试' : status === 413 ? '请求内容过大' : '请求有误'
    return reply.code(status).send(fail(status === 500 ? Codes.INTERNAL : Codes.BAD_INPUT, err.statusCode === 400 && err.message && /[\u4e00-\u9fa5]/.test(err.message) ? err.message : msg))
  })

  app.setNotFoundHandler((req, reply) => {
    if (inCatalogue(req.method, req.url)) return reply.code(200).send(fail(Codes.NOT_OPEN, '功能暂未开放'))
    return reply.code(404).send(fail(Codes.NOT_FOUND, '接口不存在'))
  })

  // liveness, and the ceiling the benchmarks compare routes against
  // (never kept by a cache in front: a probe must reach the gateway)
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { code: Codes.SUCCESS, msg: 'ok', data: null }
  })

  await app.register(routes)
  await app.register(adminApi, { prefix: '/adminApi' })
  await app.register(serveConsole, { prefix: '/admin' })
  await app.register(serveApp)
  return app
}
