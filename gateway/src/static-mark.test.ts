import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from './testing'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('the local test provider mark on the served page', () => {
  it.each([
    [false, '/'],
    [true, '/'],
    [true, '/index.html'],
  ])('LOCAL_TEST_PROVIDER %s: %s', async (on, url) => {
    const t = await testApp({ appDist: dist, localTestProvider: on })
    try {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.body.includes('<meta name="velmora-local-test-provider" content="1"')).toBe(on)
    } finally {
      await t.close()
    }
  })
})
