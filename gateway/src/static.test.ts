import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
let t: TestApp

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1);'.repeat(200))
  fs.writeFileSync(path.join(dist, 'static', 'menu-1.png'), 'png')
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
  ])('%s is served with cache-control %s', async (url, cache) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('compresses what it serves', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  it('a missing file answers the envelope, not an error page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/gone.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    expect(res.json().code).toBeLessThan(200000)
  })
})
