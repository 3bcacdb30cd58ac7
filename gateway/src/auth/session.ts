import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Codes, fail, tokenError } from '../envelope'
import { resolveToken } from './tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, or null */
    userId: number | null
    /** a token was sent but is not (or no longer) valid */
    tokenInvalid: boolean
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization
  if (typeof h !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : null
}

/** Resolves the caller's token on every request; routes read req.userId. */
export function installSession(app: FastifyInstance) {
  app.decorateRequest('userId', null)
  app.decorateRequest('tokenInvalid', false)
  // a look-up only where a token is sent, and no promise where none is: most reads carry none
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.headers.authorization === undefined) return done()
    const token = bearerToken(req)
    if (!token) return done()
    resolveToken(app.store, token).then(
      (id) => {
        if (id == null) req.tokenInvalid = true
        else req.userId = id
        done()
      },
      (e: Error) => done(e),
    )
  })
}

/** onRequest hook of routes that need a signed-in user: answers the token-error body before any input is read. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply) {
  if (req.userId == null) return tokenError(reply, req.tokenInvalid ? 'invalid_token' : 'unauthorized')
}

/**
 * onRequest hook of open routes that act for a signed-in user: a caller without one is asked to
 * sign in, in the envelope, before any input is read.
 */
export async function needSignIn(req: FastifyRequest, reply: FastifyReply) {
  if (req.userId == null) return reply.send(fail(Codes.NEED_LOGIN, '请先登录'))
}
