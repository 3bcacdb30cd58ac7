import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, SMS_SECRET_FILE, smsCodeSecret } from './settings'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-settings-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the SMS code secret', () => {
  it('is the configured one, and production refuses to start without it', () => {
    const settings = loadSettings({ VELMORA_DB: path.join(dir, 'a/velmora.db') })
    expect(smsCodeSecret(settings, { SMS_CODE_SECRET: 's3cret', NODE_ENV: 'production' })).toBe('s3cret')
    expect(() => smsCodeSecret(settings, { NODE_ENV: 'production' })).toThrow(/SMS_CODE_SECRET/)
    expect(fs.existsSync(path.join(dir, 'a', SMS_SECRET_FILE))).toBe(false)
  })

  it('is made once for a local start and kept beside the database, readable by its owner only', () => {
    const settings = loadSettings({ VELMORA_DB: path.join(dir, 'b/velmora.db') })
    const first = smsCodeSecret(settings, {})
    expect(first.length).toBeGreaterThanOrEqual(32)
    const file = path.join(dir, 'b', SMS_SECRET_FILE)
    expect(fs.statSync(file).mode & 0o077).toBe(0)
    expect(smsCodeSecret(settings, {})).toBe(first)
    expect(smsCodeSecret(loadSettings({ VELMORA_DB: path.join(dir, 'c/velmora.db') }), {})).not.toBe(first)
  })
})
