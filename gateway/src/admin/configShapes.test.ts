/*
 * Runs checkConfigValue over tables of key, input and expected outcome, first values it accepts
 * and then values it refuses, and lastly over the config rows a fresh test store holds. Accepted
 * cases compare the returned value, so they pin the stored form as well as the verdict. Refused
 * cases compare the whole set of field paths, so an extra complaint fails as surely as a missing
 * one.
 */
import { describe, expect, it } from 'vitest'
import { checkConfigValue } from './configShapes'
import { testApp } from '../testing'

const offer = { appVersion: '3.3.0', content: '修复问题', forceup: true, appUrl: 'https://dl.velmora.example/app.apk' }
const msg = { title: '欢迎', summary: '', content: '<p>你好</p>', sender: 'Velmora孕育' }

describe('configuration shapes', () => {
  // The last column is what gets stored: ' 3.2.3，3.3.0 ,3.2.3' splits at both comma forms, loses
  // its spaces and its repeated 3.2.3, and comes back as '3.2.3,3.3.0'.
  it.each([
    ['sysconfig.releaseFlag', true, true],
    ['sysconfig.iosReleaseVersion', ' 3.2.3，3.3.0 ,3.2.3', '3.2.3,3.3.0'],
    ['sysconfig.androidReleaseVersion', '', ''],
    ['sysconfig.serverImg', '/files/admin/2026/ab12.png', '/files/admin/2026/ab12.png'],
    ['sysconfig.serverCodeImg', 'https://img.velmora.example/qr.png', 'https://img.velmora.example/qr.png'],
    ['appVersion.Android', { ...offer, content: '  a\nb  ' }, { ...offer, content: 'a\nb' }],
    // the browser build's version is the served build's; the row only says how to offer it
    ['appVersion.Web', { appVersion: '', content: '', forceup: true, appUrl: '' }, { appVersion: '', content: '', forceup: true, appUrl: '' }],
    ['welcomeMessage', { ...msg, content: '<p onclick="x()">你好</p><script>x()</script>' }, msg],
    ['systemNotices', [], []],
  ])('%s keeps a well-formed value in its stored form', (key, value, stored) => {
    expect(checkConfigValue(key, value)).toEqual({ ok: true, value: stored })
  })

  // Messages may be reworded freely where expect.any(String) stands. List positions count from
  // zero, so the second notice's empty sender is systemNotices.1.sender; 21 notices are one over
  // the limit and are reported on the list's own key.
  it.each([
    ['sysconfig.releaseFlag', 'true', { 'sysconfig.releaseFlag': expect.any(String) }],
    ['sysconfig.iosReleaseVersion', '3.2.3,latest', { 'sysconfig.iosReleaseVersion': expect.stringContaining('latest') }],
    ['sysconfig.serverUserName', '  ', { 'sysconfig.serverUserName': expect.any(String) }],
    ['sysconfig.bannerImg', '/files/../../etc/passwd', { 'sysconfig.bannerImg': expect.any(String) }],
    ['sysconfig.bannerImg', 'javascript:alert(1)', { 'sysconfig.bannerImg': expect.any(String) }],
    ['appVersion.IOS', { ...offer, appVersion: 'v3', forceup: 'yes', appUrl: 'ftp://x' }, { 'appVersion.IOS.appVersion': expect.any(String), 'appVersion.IOS.forceup': expect.any(String), 'appVersion.IOS.appUrl': expect.any(String) }],
    ['welcomeMessage', { ...msg, title: '', content: '<script>x()</script>' }, { 'welcomeMessage.title': expect.any(String), 'welcomeMessage.content': expect.any(String) }],
    ['systemNotices', [msg, { ...msg, sender: '' }], { 'systemNotices.1.sender': expect.any(String) }],
    ['systemNotices', Array(21).fill(msg), { systemNotices: expect.any(String) }],
    ['someone.else', 1, { 'someone.else': expect.any(String) }],
  ])('%s refuses %j beside its fields', (key, value, fields) => {
    expect(checkConfigValue(key, value)).toEqual({ ok: false, fields })
  })
})

describe('the rows a new installation starts with', () => {
  it('each pass their own shape, so an operator can save them as they are', async () => {
    const t = await testApp()
    try {
      const rows = await t.store.all<{ key: string; value: string }>('SELECT key, value FROM config')
      // Without this the loop below would pass on an empty table, having checked nothing.
      expect(rows.length).toBeGreaterThan(10)
      // Pairing the key with the verdict makes a failure name the refused row.
      for (const r of rows) expect([r.key, checkConfigValue(r.key, JSON.parse(r.value)).ok]).toEqual([r.key, true])
    } finally {
      await t.close()
    }
  })
})
