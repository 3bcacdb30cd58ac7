import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Sharp } from 'sharp'
import { isCachedSize, type ResizeRequest } from './resizeQuery'

export const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

export const CACHE_DIR = '.cache'

/**
 * The stored picture a request path names, or null when the path leaves the picture folder,
 * names a hidden entry (the cache among them) or a type that is not a picture.
 */
export function pictureFile(root: string, rel: string): string | null {
  if (rel.includes('\0') || rel.includes('\\')) return null
  const parts = rel.split('/')
  if (parts.some((p) => p === '' || p.startsWith('.'))) return null
  if (!TYPES[path.extname(rel).toLowerCase()]) return null
  const base = path.resolve(root)
  const file = path.resolve(base, ...parts)
  return file.startsWith(base + path.sep) ? file : null
}

export interface Picture {
  type: string
  etag: string
  /** the file to send; absent for a copy made in memory */
  file?: string
  data?: Buffer
}

/** The stored file, checked once more after symbolic links are followed. */
export async function statPicture(root: string, file: string): Promise<{ real: string; stat: fs.Stats } | null> {
  try {
    const [real, base] = await Promise.all([fs.promises.realpath(file), fs.promises.realpath(root)])
    if (!real.startsWith(base + path.sep)) return null
    const stat = await fs.promises.stat(real)
    return stat.isFile() ? { real, stat } : null
  } catch {
    return null
  }
}

function etagOf(parts: string[]): string {
  return '"' + crypto.createHash('sha1').update(parts.join('|')).digest('base64url').slice(0, 27) + '"'
}

const inFlight = new Map<string, Promise<void>>()

/**
 * The picture as asked: the stored file itself, or a copy scaled down to fit inside the box (never
 * up) at the quality asked, made once and kept in the cache folder. The cache key holds the source's
 * size and time, so a replaced picture is resized anew.
 */
export async function pictureFor(root: string, rel: string, real: string, stat: fs.Stats, resize: ResizeRequest | null): Promise<Picture> {
  const ext = path.extname(real).toLowerCase()
  const type = TYPES[ext]
  const source = [rel, String(stat.size), String(stat.mtimeMs)]
  if (!resize) return { file: real, type, etag: etagOf(source) }
  const key = [...source, String(resize.width), String(resize.height ?? ''), String(resize.quality)]
  const etag = etagOf(key)
  // gif animations are served as a still png when resized
  const outExt = ext === '.gif' ? '.png' : ext
  if (!isCachedSize(resize)) return { type: TYPES[outExt], etag, data: await (await scaled(real, outExt, resize)).toBuffer() }
  const name = crypto.createHash('sha1').update(key.join('|')).digest('hex')
  const cached = path.join(root, CACHE_DIR, name.slice(0, 2), name + outExt)
  if (!fs.existsSync(cached)) {
    let job = inFlight.get(cached)
    if (!job) {
      job = makeCopy(real, cached, outExt, resize).finally(() => inFlight.delete(cached))
      inFlight.set(cached, job)
    }
    await job
  }
  return { file: cached, type: TYPES[outExt], etag }
}

let sharpLoaded: Promise<typeof import('sharp')> | null = null

/** sharp and libvips load on the first resize, not with the gateway; their cache stays small. */
function sharpLib(): Promise<typeof import('sharp')> {
  sharpLoaded ??= import('sharp').then((m) => {
    m.default.cache({ memory: 16, files: 0, items: 50 })
    return m
  })
  return sharpLoaded
}

async function scaled(src: string, ext: string, r: ResizeRequest): Promise<Sharp> {
  const sharp = (await sharpLib()).default
  const img = sharp(src, { failOn: 'none' }).rotate().resize({
    width: r.width,
    height: r.height ?? undefined,
    fit: 'inside',
    withoutEnlargement: true,
  })
  if (ext === '.png') return img.png({ quality: r.quality, palette: r.quality < 100 })
  if (ext === '.webp') return img.webp({ quality: r.quality })
  return img.jpeg({ quality: r.quality, mozjpeg: false })
}

async function makeCopy(src: string, dest: string, ext: string, r: ResizeRequest): Promise<void> {
  await fs.promises.mkdir(path.dirname(dest), { recursive: true })
  const img = await scaled(src, ext, r)
  const tmp = `${dest}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`
  await img.toFile(tmp)
  // a whole file or none: readers never see a half-written copy
  await fs.promises.rename(tmp, dest)
}
