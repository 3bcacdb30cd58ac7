import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { Codes, fail } from '../envelope'
import { parseResize } from './resizeQuery'
import { pictureFile, pictureFor, statPicture } from './store'
import { Busy, Slots } from './slots'

export const IMAGE_PREFIX = '/files/'

const CACHE_CONTROL = 'public, max-age=31536000'

/** If-None-Match may list several tags, weak ones among them, or "*". */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag === etag || tag === `W/${etag}`
  })
}

/** The image host: stored pictures by path, scaled down on request, under /files/. */
export default async function imageRoutes(app: FastifyInstance) {
  const root = app.settings.imageDir
  // copies a client cannot find in the cache are made a few at a time; a few more wait a moment
  const slots = new Slots(app.settings.imageResizes, app.settings.imageResizes * 4, 2000)

  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(`${IMAGE_PREFIX}*`, async (req, reply) => {
    const resize = parseResize(req.query['x-oss-process'], req.query.format)
    if (resize === 'bad') return reply.code(400).send(fail(Codes.BAD_INPUT, '图片处理参数错误'))
    const file = pictureFile(root, req.params['*'] ?? '')
    if (!file) return reply.code(400).send(fail(Codes.BAD_INPUT, '图片路径无效'))
    const found = await statPicture(root, file)
    if (!found) return reply.code(404).send(fail(Codes.NOT_FOUND, '图片不存在'))
    let pic
    try {
      pic = await pictureFor(root, req.params['*'], found.real, found.stat, resize, slots)
    } catch (e) {
      if (e instanceof Busy) return reply.code(503).header('retry-after', '1').send(fail(Codes.TOO_MANY, '图片处理繁忙，请稍后再试'))
      // a file that is not a readable picture
      return reply.code(415).send(fail(Codes.BAD_INPUT, '图片无法处理'))
    }
    reply.header('cache-control', CACHE_CONTROL).header('etag', pic.etag).type(pic.type)
    if (etagMatches(req.headers['if-none-match'], pic.etag)) return reply.code(304).send()
    return reply.send(pic.data ?? (await fs.promises.readFile(pic.file!)))
  })
}
