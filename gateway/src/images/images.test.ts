/*
 * Tests the picture routes against real files that sharp draws into a test app's image folder,
 * then the Slots queue by itself. Requests go through the app, and the results are judged by
 * decoding the returned bytes, by headers and by the number of files in the cache folder. That
 * folder is shared by most tests and keeps its copies, so tests compare counts before and after,
 * and one that expects a new copy must ask for a size no earlier test has made.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { CACHE_DIR } from './store'
import { QUALITIES, WIDTH_STEPS } from './resizeQuery'
import { Busy, Slots } from './slots'

let t: TestApp
let outside: string

const picture = (file: string, width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') => {
  // sharp does not create missing folders when it writes a file.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return sharp({ create: { width, height, channels: 3, background: '#f9909b' } })[format]().toFile(file)
}
const resize = (q: string) => `?x-oss-process=${q}`
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
const sizeOf = async (body: Buffer) => {
  const m = await sharp(body).metadata()
  return [m.width, m.height]
}
/**
 * Counts finished copies by extension, which leaves out the subfolders a recursive listing also
 * returns. Before the first copy is made the folder may not exist, which counts as none.
 */
const cacheFiles = () => {
  const dir = path.join(t.settings.imageDir, CACHE_DIR)
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).filter((f) => /\.(jpg|png|webp|avif)$/.test(String(f))) : []
}

beforeAll(async () => {
  t = await testApp()
  await picture(path.join(t.settings.imageDir, 'seed/wide.jpg'), 1125, 792)
  await picture(path.join(t.settings.imageDir, 'seed/small.jpg'), 100, 80)
  await picture(path.join(t.settings.imageDir, 'seed/logo.png'), 400, 400, 'png')
  // This picture lies beside the image folder, not in it. The link made below has a harmless path
  // inside the folder but leads here, so a check of the path text alone would let it through.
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

  // The picture is 1125 by 792. A 246 box scales it by 246/1125, and 792 times that is 173.2, so
  // 173; a width of 750 scales by two thirds, giving 528.
  it.each([
    ['fits inside the box keeping proportions', 'wide.jpg', 'image/resize,m_lfit,w_246,h_246/quality,q_98', [246, 173]],
    ['takes the width alone when no height is given', 'wide.jpg', 'image/resize,m_lfit,w_750/quality,q_98', [750, 528]],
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
    // Both ask for a copy that does not exist yet, at the same time, and still only one file may
    // be added.
    const [a, b] = await Promise.all([get(url), get(url)])
    expect(cacheFiles().length).toBe(before + 1)
    expect(a.headers.etag).toBe(b.headers.etag)
    expect((await get(url, { 'if-none-match': String(a.headers.etag) })).statusCode).toBe(304)
    // The header may list several tags, and a weak form of the known one counts as a match.
    expect((await get(url, { 'if-none-match': `"other", W/${a.headers.etag}` })).statusCode).toBe(304)
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200)
  })

  it('rounds a size the app never asks for to a width step, and keeps one copy for all that round alike', async () => {
    const before = cacheFiles().length
    // The width limits this box: 201/1125 is smaller than 199/792. The fitted width of 201 goes up
    // to the 256 step, which makes the height 180, and quality 77 goes up to 90.
    const a = await get(`/files/seed/wide.jpg${resize('image/resize,m_lfit,w_201,h_199/quality,q_77')}`)
    expect(a.statusCode).toBe(200)
    expect(a.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(await sizeOf(a.rawPayload)).toEqual([256, 180])
    // fitted to 210 wide, at a quality that rounds the same way: the same copy
    const b = await get(`/files/seed/wide.jpg${resize('image/resize,m_lfit,w_210,h_250/quality,q_80')}`)
    // Here the fit is 210 wide, which also goes up to 256, and quality 80 also becomes 90, so the
    // existing copy answers.
    expect(b.headers.etag).toBe(a.headers.etag)
    expect(cacheFiles().length).toBe(before + 1)
    // the largest box of all is the stored size, never enlarged
    const huge = await get(`/files/seed/wide.jpg${resize('image/resize,m_lfit,w_4095,h_4096/quality,q_100')}`)
    // The box is larger than the picture, so the scale stops at 1; quality 100 is above the last
    // listed value and falls back to 98.
    expect(await sizeOf(huge.rawPayload)).toEqual([1125, 792])
  })

  it('answers a flood of sizes from a few resizes at a time, refusing the overflow with the envelope', async () => {
    // With one resize at a time, four more may wait, for at most two seconds; what comes beyond
    // that gets 503. The limit is fixed when the app is built, so this test needs its own.
    const busy = await testApp({ imageResizes: 1 })
    try {
      // Large enough that a resize takes a while and the requests pile up behind it.
      await picture(path.join(busy.settings.imageDir, 'seed/big.png'), 2400, 2400, 'png')
      const urls = WIDTH_STEPS.flatMap((w) => QUALITIES.map((q) => `/files/seed/big.png${resize(`image/resize,m_lfit,w_${w}/quality,q_${q}`)}`))
      const answers = await Promise.all(urls.map((url) => busy.app.inject({ method: 'GET', url })))
      const refused = answers.filter((r) => r.statusCode === 503)
      expect(answers.filter((r) => r.statusCode === 200).length).toBeGreaterThan(0)
      expect(refused.length).toBeGreaterThan(0)
      // The two groups must add up to all requests, so no other status slipped in.
      expect(refused.length + answers.filter((r) => r.statusCode === 200).length).toBe(urls.length)
      expect(refused[0].json()).toMatchObject({ code: 100029, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null })
      // a picture already made is still served while the host is busy
      const made = urls[answers.findIndex((r) => r.statusCode === 200)]
      // These requests are started but not awaited, so the one for the finished copy is sent while
      // they compete for the slot. It needs no slot, as its copy is already in the cache.
      const flood = urls.filter((u) => u !== made).map((url) => busy.app.inject({ method: 'GET', url }))
      expect((await busy.app.inject({ method: 'GET', url: made })).statusCode).toBe(200)
      // Lets the flood finish before the app is closed.
      await Promise.all(flood)
    } finally {
      await busy.close()
    }
  })

  // A width of 480 alone is not among the app's sizes, so it passes through the step rounding and
  // must stay 480, not move to the next step; 792 × 480/1125 gives 338. sharp reports avif files
  // as heif.
  it.each([
    ['webp by the address', 'wide.jpg', resize('image/resize,m_lfit,w_750/quality,q_90/format,webp'), 'image/webp', 'webp', [750, 528]],
    ['webp by its own query value', 'wide.jpg', `${resize('image/resize,m_lfit,w_480/quality,q_90')}&format=webp`, 'image/webp', 'webp', [480, 338]],
    ['avif', 'wide.jpg', resize('image/resize,m_lfit,w_246,h_246/format,avif'), 'image/avif', 'heif', [246, 173]],
    ['jpeg from a png', 'logo.png', '?format=jpeg', 'image/jpeg', 'jpeg', [400, 400]],
    ['webp at the stored size', 'wide.jpg', resize('image/format,webp'), 'image/webp', 'webp', [1125, 792]],
  ])('serves the format named in the address: %s', async (_name, file, query, type, format, size) => {
    const res = await get(`/files/seed/${file}${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The format is part of the address, so caches need not tell callers apart by their headers.
    expect(res.headers.vary).toBeUndefined()
    const m = await sharp(res.rawPayload).metadata()
    expect(m.format).toBe(format)
    expect([m.width, m.height]).toEqual(size)
    // The second replace removes a question mark left on its own: '?format=jpeg' becomes '?' and
    // then nothing.
    const plain = await get(`/files/seed/${file}${query.replace(/\/?format,\w+|&?format=\w+/, '').replace(/\?$/, '')}`)
    expect(plain.headers.etag).not.toBe(res.headers.etag)
  })

  it('resizes anew when the stored picture is replaced', async () => {
    const file = path.join(t.settings.imageDir, 'seed/changing.jpg')
    await picture(file, 600, 300)
    const url = `/files/seed/changing.jpg${resize('image/resize,m_lfit,w_72,h_72/quality,q_90')}`
    expect(await sizeOf((await get(url)).rawPayload)).toEqual([72, 36])
    // Same path and same address, but the sides are swapped: 600 by 300 gave 72 by 36, so a stale
    // copy would show at once.
    await picture(file, 300, 600)
    expect(await sizeOf((await get(url)).rawPayload)).toEqual([36, 72])
  })

  // The paths try plain and percent-encoded dots, encoded slashes, a link leading out, the cache
  // folder itself and a NUL before a second extension.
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
    // Any 4xx will do, since the refusal may be a bad path or a picture not found; the JSON type
    // below shows that no image was sent.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('answers an unknown picture with 404 and an envelope', async () => {
    const res = await get('/files/seed/nothing.jpg')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 100004, msg: '图片不存在' })
  })

  // Covers another resize mode, sides under 1 or over 4096, a height without digits, a quality
  // over 100, unknown operations and formats, and two formats that disagree. The part after &
  // arrives as a query value of its own.
  it.each([
    'image/resize,m_fill,w_246,h_246',
    'image/resize,m_lfit,w_0,h_246',
    'image/resize,m_lfit,w_5000',
    'image/resize,m_lfit,w_246,h_/quality,q_98',
    'image/resize,m_lfit,w_246/quality,q_101',
    'image/resize,m_lfit,w_-5',
    'image/crop,w_10',
    'image/resize,m_lfit,w_246/format,gif',
    'image/resize,m_lfit,w_246/format,webp&format=png',
    'image',
  ])('refuses the malformed request %s with 400', async (query) => {
    const res = await get(`/files/seed/wide.jpg${resize(query)}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(100001)
    expect((await get('/files/seed/wide.jpg?format=bmp')).statusCode).toBe(400)
    expect(res.json().code).toBe(100001)
  })
})

describe('resize slots', () => {
  it('run a bounded number at once, let a few wait their turn, and refuse the rest or a wait that runs out', async () => {
    // Two run and three wait, so of ten calls five finish and five are refused at once.
    const slots = new Slots(2, 3, 1000)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Each call claims a slot, a place in the queue or a refusal before run first pauses, so all
    // ten are settled before the gate opens. Errors are turned into words so that one refusal does
    // not reject the whole batch.
    const runs = Array.from({ length: 10 }, () => slots.run(() => gate).then(() => 'done', (e) => (e instanceof Busy ? 'busy' : 'fault')))
    release()
    const results = await Promise.all(runs)
    expect(results.filter((r) => r === 'done')).toHaveLength(5)
    expect(results.filter((r) => r === 'busy')).toHaveLength(5)
    // A freed slot is handed straight to the next waiter, so the number running never rises above
    // two.
    expect(slots.peak).toBe(2)
    const short = new Slots(1, 1, 20)
    // Holds the only slot for 200 ms, far longer than the 20 ms the next job may wait.
    const held = short.run(() => new Promise((r) => setTimeout(r, 200)))
    await expect(short.run(async () => 'late')).rejects.toBeInstanceOf(Busy)
    // Without this the last job would queue behind the held one and run out of time too.
    await held
    // The job that gave up took itself out of the queue, so the slot was really freed and not
    // passed to a waiter that had gone.
    expect(await short.run(async () => 'free again')).toBe('free again')
  })
})
