import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/connection'
import { stmt } from '../db/statements'

/** The number every change of curated content moves (kept by triggers, so changes from any process count). */
export function contentVersion(db: DB): number {
  return stmt(db, 'SELECT version FROM content_version WHERE id = 1').pluck().get() as number
}

/** Below this a reply goes out as it is, as the app-wide compression does. */
const COMPRESS_FROM = 1024

export interface BuiltReply {
  etag: string
  json: Buffer
  br: Buffer | null
  gzip: Buffer | null
}

function built(value: unknown): BuiltReply {
  const json = Buffer.from(JSON.stringify(value))
  const etag = `"${crypto.createHash('sha1').update(json).digest('base64url').slice(0, 22)}"`
  if (json.length < COMPRESS_FROM) return { etag, json, br: null, gzip: null }
  // built once per content version, so the slow, small settings pay off
  const br = zlib.brotliCompressSync(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length } })
  const gzip = zlib.gzipSync(json, { level: 9 })
  return { etag, json, br, gzip }
}

/**
 * Replies built from curated content only (nothing of the caller in them), kept with their
 * compressed bytes while the content version stays; any change of content drops them all.
 * Bounded, oldest out first: keys come from request parameters.
 */
export class ReplyCache {
  private version = -1
  private readonly entries = new Map<string, BuiltReply>()
  private readonly values = new Map<string, unknown>()

  constructor(
    private readonly db: DB,
    private readonly max = 1000,
  ) {}

  private fresh() {
    const v = contentVersion(this.db)
    if (v !== this.version) {
      this.entries.clear()
      this.values.clear()
      this.version = v
    }
  }

  private keep<T>(map: Map<string, T>, key: string, value: T) {
    if (map.size >= this.max) map.delete(map.keys().next().value as string)
    map.set(key, value)
  }

  /** The built reply of `key`, built by `build` when the content changed since or it is not kept. */
  reply(key: string, build: () => unknown): BuiltReply {
    this.fresh()
    let e = this.entries.get(key)
    if (!e) this.keep(this.entries, key, (e = built(build())))
    return e
  }

  /** A value built from content, for replies that add the caller's own marks to it; treat it as read-only. */
  value<T>(key: string, build: () => T): T {
    this.fresh()
    if (this.values.has(key)) return this.values.get(key) as T
    const v = build()
    this.keep(this.values, key, v)
    return v
  }
}

/** If-None-Match may list several tags, weak ones among them, or "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag === etag || tag === `W/${etag}`
  })
}

/** br, then gzip, as the client accepts them (a q of 0 refuses). */
function encodingFor(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    if (q === undefined || Number(q) > 0) accepted.add(name.trim())
  }
  if (accepted.has('br') || accepted.has('*')) return 'br'
  return accepted.has('gzip') ? 'gzip' : null
}

/** Sends a built reply: 304 when the client holds it already, else its bytes in the best encoding the client takes. */
export function sendBuilt(req: FastifyRequest, reply: FastifyReply, e: BuiltReply): FastifyReply {
  reply.header('etag', e.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (etagMatches(req.headers['if-none-match'], e.etag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  const enc = e.br ? encodingFor(req.headers['accept-encoding']) : null
  if (enc === 'br') return reply.header('content-encoding', 'br').send(e.br)
  if (enc === 'gzip') return reply.header('content-encoding', 'gzip').send(e.gzip)
  return reply.send(e.json)
}
