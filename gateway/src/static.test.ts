import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { loadSettings } from './settings'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
let t: TestApp

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1);'.repeat(200))
  fs.writeFileSync(path.join(dist, 'static', 'menu-1.png'), 'png')
  // the build's ready-made copy of a script
  const main = 'export const x = 1;'.repeat(200)
  fs.writeFileSync(path.join(dist, 'assets', 'main-XyZ789.js'), main)
  fs.writeFileSync(path.join(dist, 'assets', 'main-XyZ789.js.br'), zlib.brotliCompressSync(main))
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting;')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"t"}')
  t = await testApp({ appDist: dist })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/static/menu-1.png', 'no-cache'],
    // a worker script kept by the browser's HTTP cache would hold back a deployed build
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is served with cache-control %s', async (url, cache) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('serves the install manifest as one, and lets the page register its own service worker', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' })).headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect((await t.app.inject({ method: 'GET', url: '/sw.js' })).headers['content-type']).toMatch(/javascript/)
    const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain("worker-src 'self'")
    expect(csp).toContain("manifest-src 'self'")
  })

  it('serves its pages under a policy that allows only their own code and keeps other sites from framing them', async () => {
    for (const url of ['/', '/index.html', '/download.html']) {
      const res = await t.app.inject({ method: 'GET', url })
      const csp = String(res.headers['content-security-policy'])
      expect(csp, url).toContain("frame-ancestors 'self'")
      expect(csp, url).not.toMatch(/script-src[^;]*'unsafe|style-src [^;]*'unsafe/)
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN')
    }
    expect((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toMatch(/script-src 'self'.*img-src 'self' data: blob:;/)
    for (const url of ['/', '/assets/index-AbC123.js', '/static/menu-1.png', '/unauthApi/sysconfig/info', '/assets/gone.js']) {
      expect((await t.app.inject({ method: 'GET', url })).headers['x-content-type-options'], url).toBe('nosniff')
    }
  })

  it("runs the page's own inline script by its hash, and no other", async () => {
    const line = 'document.title="x"'
    const hash = (await import('node:crypto')).createHash('sha256').update(line).digest('base64')
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
    fs.writeFileSync(path.join(own, 'index.html'), `<!doctype html><html><head><script>${line}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`)
    const other = await testApp({ appDist: own })
    try {
      const csp = String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
      expect(csp).not.toMatch(/script-src[^;]*'unsafe/)
    } finally {
      await other.close()
      fs.rmSync(own, { recursive: true, force: true })
    }
    // a page without inline code allows none
    expect(String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])).toContain("script-src 'self';")
  })

  it('allows the pictures of an image host set apart from the gateway', async () => {
    expect(loadSettings({ IMAGE_HOST: 'https://img.example.com/files/' }).imageHost).toBe('https://img.example.com')
    expect(loadSettings({ IMAGE_HOST: 'not an address' }).imageHost).toBe('')
    const other = await testApp({ appDist: dist, imageHost: 'https://img.example.com' })
    const csp = String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    await other.close()
    expect(csp).toContain("img-src 'self' data: blob: https://img.example.com;")
  })

  it('compresses what it serves', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  it("sends the build's brotli copy as it is to a browser that takes it, and the file itself to one that does not", async () => {
    const br = await t.app.inject({ method: 'GET', url: '/assets/main-XyZ789.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i)
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe('export const x = 1;'.repeat(200))
    const plain = await t.app.inject({ method: 'GET', url: '/assets/main-XyZ789.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('export const x = 1;'.repeat(200))
  })

  it('a missing file answers the envelope, not an error page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/gone.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    expect(res.json().code).toBeLessThan(200000)
  })
})
