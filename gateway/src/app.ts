import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import type { DB } from './db/connection'
import type { Settings } from './settings'
import { Codes, fail } from './envelope'
import { installSession } from './auth/session'
import { inCatalogue } from './routes/catalogue'
import routes from './routes/index'
import serveApp from './static'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
  }
}

export interface BuildOptions {
  db: DB
  settings: Settings
  /** request log on (off in tests) */
  logger?: boolean
}

export async function buildApp({ db, settings, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger
      ? {
          level: settings.logLevel,
          // never let a token, code or password reach the log
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
    // an address the router cannot even decode (bad %-escapes) gets the envelope too
    frameworkErrors: (_err, _req, reply: FastifyReply) => void reply.code(400).send(fail(Codes.BAD_INPUT, '请求地址有误')),
  })
  app.decorate('db', db)
  app.decorate('settings', settings)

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

  installSession(app)
  // registered before every route so API replies, share pages and the app's files are all compressed
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(400).send(fail(Codes.BAD_INPUT, '参数错误'))
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'unexpected fault')
    const msg = status === 500 ? '服务器开小差了，请稍后再试' : status === 413 ? '请求内容过大' : '请求有误'
    return reply.code(status).send(fail(status === 500 ? Codes.INTERNAL : Codes.BAD_INPUT, err.statusCode === 400 && err.message && /[\u4e00-\u9fa5]/.test(err.message) ? err.message : msg))
  })

  app.setNotFoundHandler((req, reply) => {
    if (inCatalogue(req.method, req.url)) return reply.code(200).send(fail(Codes.NOT_OPEN, '功能暂未开放'))
    return reply.code(404).send(fail(Codes.NOT_FOUND, '接口不存在'))
  })

  // liveness, and the ceiling the benchmarks compare routes against
  app.get('/healthz', async () => ({ code: Codes.SUCCESS, msg: 'ok', data: null }))

  await app.register(routes)
  await app.register(serveApp)
  return app
}
