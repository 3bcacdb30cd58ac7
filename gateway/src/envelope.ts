/*
 * Builds the reply bodies routes share: the code, msg and data envelope, and the separate error
 * body for token failures.
 */
import type { FastifyReply } from 'fastify'
import { Codes, type ResponseEnvelope } from '@contract/envelope'

export { Codes }

export function ok<T>(data: T, msg = '操作成功'): ResponseEnvelope<T> {
  return { code: Codes.SUCCESS, msg, data }
}

/**
 * Sets no HTTP status; the caller chooses it on the reply.
 */
export function fail(code: number, msg: string, data: unknown = null): ResponseEnvelope<unknown> {
  return { code, msg, data }
}

/** Answers the token-error body with status 401. */
export function tokenError(reply: FastifyReply, kind: 'invalid_token' | 'unauthorized') {
  return reply
    .code(401)
    .send({ error: kind, error_description: kind === 'invalid_token' ? '登录已失效，请重新登录' : '请先登录' })
}
