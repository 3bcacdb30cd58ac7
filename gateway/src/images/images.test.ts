import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { CACHE_DIR } from './store'

let t: TestApp
let outside: string

const picture = (file: string, width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') => {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return sharp({ create: { width, height, channels: 3, background: '#f9909b' } })[format]().toFile(file)
}
const resize = (q: string) => `?x-oss-process=${q}`
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
const sizeOf = async (body: Buffer) => {
  const m = await sharp(body).metadata()
  return [m.width, m.height]
}
const cacheFiles = () => {
  const dir = path.join(t.settings.imageDir, CACHE_DIR)
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.jpg') || String(f).endsWith('.png')) : []
}

beforeAll(async () => {
  t = await testApp()
  await picture(path.join(t.settings.imageDir, 'seed/wide.jpg'), 1125, 792)
  await picture(path.join(t.settings.imageDir, 'seed/small.jpg'), 100, 80)
  await picture(path.join(t.settings.imageDir, 'seed/logo.png'), 400, 400, 'png')
  outside = path.join(path.dirname(t.settings.imageDir), 'secret.jpg')
  await picture(outside, 10, 10)
  fs.symlinkSync(outside, path.join(t.settings.imageDir, 'seed/link.jpg'))
})
afterAll(() => t.close())

describe('the image host', () => {
  it('serves the stored picture with its type and long-lived cache headers', async () => {
    const res = await get('/files/seed/wide.jpg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(res.headers.etag).toBeTruthy()
    expect(await sizeOf(res.rawPayload)).toEqual([1125, 792])
  })

  it.each([
    ['fits inside the box keeping proportions', 'wide.jpg', 'image/resize,m_lfit,w_246,h_246/quality,q_98', [246, 173]],
    ['takes the width alone when no height is given', 'wide.jpg', 'image/resize,m_lfit,w_375/quality,q_98', [375, 264]],
    ['never enlarges', 'small.jpg', 'image/resize,m_lfit,w_246,h_246/quality,q_98', [100, 80]],
    ['keeps a png a png', 'logo.png', 'image/resize,m_lfit,w_48,h_48/quality,q_98', [48, 48]],
  ])('%s', async (_name, file, query, size) => {
    const res = await get(`/files/seed/${file}${resize(query)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
    expect(await sizeOf(res.rawPayload)).toEqual(size)
  })

  it('makes a resized copy once and answers a known ETag with 304', async () => {
    const url = `/files/seed/wide.jpg${resize('image/resize,m_lfit,w_192,h_192/quality,q_98')}`
    const before = cacheFiles().length
    const [a, b] = await Promise.all([get(url), get(url)])
    expect(cacheFiles().length).toBe(before + 1)
    expect(a.headers.etag).toBe(b.headers.etag)
    expect((await get(url, { 'if-none-match': String(a.headers.etag) })).statusCode).toBe(304)
    expect((await get(url, { 'if-none-match': `"other", W/${a.headers.etag}` })).statusCode).toBe(304)
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200)
  })

  it('scales a size the app never asks for without keeping a copy', async () => {
    const url = `/files/seed/wide.jpg${resize('image/resize,m_lfit,w_201,h_199/quality,q_77')}`
    const before = cacheFiles().length
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(await sizeOf(res.rawPayload)).toEqual([201, 142])
    expect((await get(url, { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304)
    expect(cacheFiles().length).toBe(before)
  })

  it('resizes anew when the stored picture is replaced', async () => {
    const file = path.join(t.settings.imageDir, 'seed/changing.jpg')
    await picture(file, 600, 300)
    const url = `/files/seed/changing.jpg${resize('image/resize,m_lfit,w_100,h_100/quality,q_90')}`
    expect(await sizeOf((await get(url)).rawPayload)).toEqual([100, 50])
    await picture(file, 300, 600)
    expect(await sizeOf((await get(url)).rawPayload)).toEqual([50, 100])
  })

  it.each([
    '/files/../secret.jpg',
    '/files/%2e%2e/secret.jpg',
    '/files/seed/..%2f..%2fsecret.jpg',
    '/files/seed%2f..%2f..%2fsecret.jpg',
    '/files/seed/link.jpg',
    `/files/${CACHE_DIR}/x.jpg`,
    '/files/seed/wide.jpg%00.txt',
  ])('never serves a file outside the picture folder: %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('answers an unknown picture with 404 and an envelope', async () => {
    const res = await get('/files/seed/nothing.jpg')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 100004, msg: '图片不存在' })
  })

  it.each([
    'image/resize,m_fill,w_246,h_246',
    'image/resize,m_lfit,w_0,h_246',
    'image/resize,m_lfit,w_5000',
    'image/resize,m_lfit,w_246,h_/quality,q_98',
    'image/resize,m_lfit,w_246/quality,q_101',
    'image/resize,m_lfit,w_-5',
    'image/crop,w_10',
  ])('refuses the malformed request %s with 400', async (query) => {
    const res = await get(`/files/seed/wide.jpg${resize(query)}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(100001)
  })
})
