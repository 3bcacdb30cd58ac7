// The operators' console's API under /adminApi/: the staff session (an HttpOnly cookie, never a
// bearer token), CSRF on every change, and one plugin per area registered below.
import type { FastifyError, FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import csrf from '@fastify/csrf-protection'
import { AdminCodes } from '@contract/admin'
import { Codes, fail } from '../envelope'
import { adminKey } from './secrets'
import { signedOut } from './guard'
import { CSRF_COOKIE, cookieOptions, resolveSession, SIGN_IN_PATH } from './session'
import { validationFields } from './fields'
import sessionRoutes from './session'
import staffRoutes from './staff'
import auditRoutes from './audit'
import pictureRoutes from './pictures'
import articleRoutes from './articles'
import tagRoutes from './tags'
import bannerRoutes from './banners'
import messagesAdmin from './messages'
import configAdmin from './config'
import supportAdmin from './support'
import insightAdmin from './insight'
import stockRoutes from './stock'
import timelineRoutes from './timeline'

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

export default async function adminApi(app: FastifyInstance) {
  app.decorateRequest('staff', null)
  app.decorateRequest('staffSession', null)
  await app.register(cookie)
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: cookieOptions(app.settings),
    // tokens are bound to the session: one made for an earlier session is stale
    getUserInfo: (req) => req.staffSession?.tokenHash ?? '',
    csrfOpts: { hmacKey: adminKey(app.settings, 'csrf') },
    getToken: (req) => {
      const v = req.headers['x-csrf-token']
      return typeof v === 'string' ? v : ''
    },
  })

  app.addHook('onRequest', async (req, reply) => {
    // console replies are one person's: no cache keeps them
    reply.header('cache-control', 'no-store')
    req.staffSession = await resolveSession(app, req)
  })
  // every change but the sign-in itself needs a session and its CSRF token, checked before the body is read
  app.addHook('onRequest', (req, reply, done) => {
    if (!CHANGES.has(req.method)) return done()
    if (req.method === 'POST' && req.routeOptions.url === SIGN_IN_PATH) {
      // no session to bind a token to yet: JSON only, which no other site's form can send, so no
      // page elsewhere can sign a browser in to an account of its choosing
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return void reply.code(415).send(fail(Codes.BAD_INPUT, '请求格式有误'))
      return done()
    }
    if (!req.staffSession) return void signedOut(reply)
    app.csrfProtection(req, reply, done)
  })

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.code === 'FST_CSRF_MISSING_SECRET' || err.code === 'FST_CSRF_INVALID_TOKEN') {
      return reply.code(403).send(fail(AdminCodes.BAD_CSRF, '页面已过期，请刷新后重试'))
    }
    if (err.validation) {
      return reply.code(400).send(fail(Codes.BAD_INPUT, '请检查填写的内容', { fields: validationFields(err) }))
    }
    // anything else is the gateway's usual reply
    throw err
  })

  const routes = [sessionRoutes, staffRoutes, auditRoutes, pictureRoutes, articleRoutes, tagRoutes, bannerRoutes, stockRoutes, timelineRoutes]
  for (const mod of [...routes, messagesAdmin, configAdmin, supportAdmin, insightAdmin]) await app.register(mod)
}
