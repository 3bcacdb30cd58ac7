import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Sharp } from 'sharp'
import { isAppSize, steppedWidth, type Format, type ResizeRequest } from './resizeQuery'
import type { Slots } from './slots'

export const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
}

const FORMAT_EXT: Record<Format, string> = { webp: '.webp', avif: '.avif', jpeg: '.jpg', png: '.png' }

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

/** Stored pictures' upright sizes, by file and version; read from the header, kept for a few hundred. */
const dimensionsSeen = new Map<string, { width: number; height: number }>()

async function dimensions(real: string, stat: fs.Stats): Promise<{ width: number; height: number }> {
  const key = `${real}|${stat.size}|${stat.mtimeMs}`
  let d = dimensionsSeen.get(key)
  if (!d) {
    const m = await (await sharpLib()).default(real, { failOn: 'none' }).metadata()
    const turned = (m.orientation ?? 1) >= 5
    d = { width: (turned ? m.height : m.width) ?? 1, height: (turned ? m.width : m.height) ?? 1 }
    if (dimensionsSeen.size >= 500) dimensionsSeen.delete(dimensionsSeen.keys().next().value!)
    dimensionsSeen.set(key, d)
  }
  return d
}

/** What is made for a request: the box the app asks for as it is, any other fitted and rounded to a width step. */
interface Made {
  width: number | null
  height: number | null
  quality: number
}

/**
 * The picture as asked: the stored file itself, or a copy scaled down to fit inside the box (never
 * up) at the quality and in the format asked, made once, in a bounded number of slots, and kept in
 * the cache folder. Requests round to a few sizes and qualities, so the copies of a picture are few.
 * The cache key holds the source's size and time, so a replaced picture is resized anew.
 */
export async function pictureFor(root: string, rel: string, real: string, stat: fs.Stats, resize: ResizeRequest | null, slots: Slots): Promise<Picture> {
  const ext = path.extname(real).toLowerCase()
  const type = TYPES[ext]
  const source = [rel, String(stat.size), String(stat.mtimeMs)]
  if (!resize) return { file: real, type, etag: etagOf(source) }
  // gif animations are served as a still png when resized
  const outExt = resize.format ? FORMAT_EXT[resize.format] : ext === '.gif' ? '.png' : ext
  const made: Made =
    resize.width === null || isAppSize(resize)
      ? { width: resize.width, height: resize.height, quality: resize.quality }
      : { width: steppedWidth(resize, await dimensions(real, stat)), height: null, quality: resize.quality }
  const key = [...source, String(made.width ?? ''), String(made.height ?? ''), String(made.quality), outExt]
  const etag = etagOf(key)
  const name = crypto.createHash('sha1').update(key.join('|')).digest('hex')
  const cached = path.join(root, CACHE_DIR, name.slice(0, 2), name + outExt)
  if (!fs.existsSync(cached)) {
    let job = inFlight.get(cached)
    if (!job) {
      job = slots.run(() => makeCopy(real, cached, outExt, made)).finally(() => inFlight.delete(cached))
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

async function scaled(src: string, ext: string, r: Made): Promise<Sharp> {
  const sharp = (await sharpLib()).default
  let img = sharp(src, { failOn: 'none' }).rotate()
  if (r.width !== null) img = img.resize({ width: r.width, height: r.height ?? undefined, fit: 'inside', withoutEnlargement: true })
  if (ext === '.png') return img.png({ quality: r.quality, palette: r.quality < 100 })
  if (ext === '.webp') return img.webp({ quality: r.quality })
  // the quickest encoder settings: a copy is made while a reader waits
  if (ext === '.avif') return img.avif({ quality: Math.round(r.quality * 0.65), effort: 2 })
  return img.jpeg({ quality: r.quality, mozjpeg: false })
}

async function makeCopy(src: string, dest: string, ext: string, r: Made): Promise<void> {
  await fs.promises.mkdir(path.dirname(dest), { recursive: true })
  const img = await scaled(src, ext, r)
  const tmp = `${dest}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`
  await img.toFile(tmp)
  // a whole file or none: readers never see a half-written copy
  await fs.promises.rename(tmp, dest)
}
