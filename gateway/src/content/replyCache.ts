import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Store } from '../db/store'
import { contentVersion } from '../db/contentVersion'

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
 * The version is asked for on every call: SQLite reads it, PostgreSQL keeps it in memory as the
 * database announces its moves (see contentVersion.ts), so a change made by another process shows
 * on the next read after its announcement. What is kept is the build in flight, so callers arriving together
 * share one build. Bounded, oldest out first: keys come from request parameters.
 */
export class ReplyCache {
  private version = -1
  private readonly entries = new Map<string, Promise<BuiltReply>>()
  private readonly values = new Map<string, Promise<unknown>>()

  constructor(
    private readonly db: Store,
    private readonly max = 1000,
  ) {}

  private async fresh() {
    const v = await contentVersion(this.db)
    if (v !== this.version) {
      this.entries.clear()
      this.values.clear()
      this.version = v
    }
  }

  /**
   * Kept under the version just read, and read only after it: a build sees content at least that
   * new. A failed build is not kept.
   */
  private async cached<T>(map: Map<string, Promise<T>>, key: string, build: () => Promise<T>): Promise<T> {
    await this.fresh()
    const held = map.get(key)
    if (held) return held
    const p = build()
    if (map.size >= this.max) map.delete(map.keys().next().value as string)
    map.set(key, p)
    void p.catch(() => {
      if (map.get(key) === p) map.delete(key)
    })
    return p
  }

  /** The built reply of `key`, built by `build` when the content changed since or it is not kept. */
  reply(key: string, build: () => unknown): Promise<BuiltReply> {
    return this.cached(this.entries, key, async () => built(await build()))
  }

  /** A value built from content, for replies that add the caller's own marks to it; treat it as read-only. */
  value<T>(key: string, build: () => T | Promise<T>): Promise<T> {
    return this.cached(this.values as Map<string, Promise<T>>, key, async () => build())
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
export async function sendBuilt(req: FastifyRequest, reply: FastifyReply, ready: BuiltReply | Promise<BuiltReply>): Promise<FastifyReply> {
  const e = await ready
  reply.header('etag', e.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (etagMatches(req.headers['if-none-match'], e.etag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  const enc = e.br ? encodingFor(req.headers['accept-encoding']) : null
  if (enc === 'br') return reply.header('content-encoding', 'br').send(e.br)
  if (enc === 'gzip') return reply.header('content-encoding', 'gzip').send(e.gzip)
  return reply.send(e.json)
}
