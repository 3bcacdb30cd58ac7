// Pictures uploaded from the console: one file per request, its type told by its bytes (never by
// its name or the type the browser sends), at most ADMIN_UPLOAD_MAX_BYTES, stored under IMAGE_DIR
// by a digest of its content, so the same picture uploaded twice is one file; the image host
// serves and resizes it as any other.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { UploadedPicture } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import { IMAGE_PREFIX } from '../images/index'
import { recordAudit } from '../db/audit'
import { requireStaff } from './guard'

export const UPLOAD_FOLDER = 'uploads'

/** The picture type the first bytes say, or null for anything else. */
export function sniffPicture(b: Buffer): '.jpg' | '.png' | '.gif' | '.webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return '.jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return '.gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp'
  return null
}

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send(fail(Codes.BAD_INPUT, msg, { fields: { file: msg } }))

export default async function pictureRoutes(app: FastifyInstance) {
  const max = app.settings.adminUploadMaxBytes
  const tooBig = `图片不能超过 ${Math.round((max / 1024 / 1024) * 10) / 10} MB`
  await app.register(multipart, { limits: { fileSize: max, files: 1, fields: 0, parts: 2 } })

  app.post('/pictures', { onRequest: requireStaff('editor', 'operator') }, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请选择要上传的图片')
    let bytes: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (bytes) return refuse(reply, 400, '一次只能上传一张图片')
        bytes = await part.toBuffer()
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, tooBig)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refuse(reply, 400, '一次只能上传一张图片')
      return refuse(reply, 400, '上传内容有误')
    }
    if (!bytes) return refuse(reply, 400, '请选择要上传的图片')
    const ext = sniffPicture(bytes)
    if (!ext) return refuse(reply, 415, '只能上传 JPEG、PNG、WebP 或 GIF 图片')
    let size: { width: number; height: number }
    try {
      const sharp = (await import('sharp')).default
      const m = await sharp(bytes, { failOn: 'error' }).metadata()
      if (!m.width || !m.height) throw new Error('no size')
      const turned = (m.orientation ?? 1) >= 5
      size = { width: turned ? m.height : m.width, height: turned ? m.width : m.height }
    } catch {
      return refuse(reply, 415, '图片已损坏或无法读取')
    }
    const digest = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 40)
    const rel = [UPLOAD_FOLDER, digest.slice(0, 2), digest + ext].join('/')
    const file = path.join(app.settings.imageDir, ...rel.split('/'))
    if (!fs.existsSync(file)) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true })
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`
      await fs.promises.writeFile(tmp, bytes, { mode: 0o644 })
      // whole or not at all: the image host never sees half a file
      await fs.promises.rename(tmp, file)
    }
    const data: UploadedPicture = { url: IMAGE_PREFIX + rel, width: size.width, height: size.height, bytes: bytes.length }
    await app.store.tx((tx) => recordAudit(tx, { staffId: req.staff!.id, action: 'picture.upload', itemType: 'picture', itemId: data.url, after: data }))
    return ok(data, '上传成功')
  })
}
