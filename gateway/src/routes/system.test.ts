import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { appVersionKey, setConfigValue, SYSCONFIG_PREFIX } from '../db/config'
import { seedContent } from '../seed/content'
import { recomputeHotRanking } from '../db/hotRanking'
import { LOG_PER_DAY, LOG_PER_MINUTE } from './system'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const sysconfig = async () => (await t.app.inject({ method: 'GET', url: '/unauthApi/sysconfig/info' })).json().data.result

describe('system configuration', () => {
  it('holds every field the screens read, from the config rows', async () => {
    const r = await sysconfig()
    for (const f of ['iosReleaseVersion', 'androidReleaseVersion', 'serverReward', 'bannerImg', 'serverImg', 'serverUserName', 'serverCodeImg', 'opinionImg', 'opinionUserName', 'opinionCodeImg']) {
      expect(typeof r[f], f).toBe('string')
    }
    expect(r.releaseFlag).toBe(false)
    expect(r.bannerImg).toMatch(/^\/files\/seed\/.+\.jpg$/)
  })

  it('follows an operator changing a row', async () => {
    await setConfigValue(t.store, SYSCONFIG_PREFIX + 'releaseFlag', true)
    await setConfigValue(t.store, SYSCONFIG_PREFIX + 'androidReleaseVersion', '3.2.2，3.2.3')
    expect(await sysconfig()).toMatchObject({ releaseFlag: true, androidReleaseVersion: '3.2.2，3.2.3' })
    // values typed as numbers or left null still reach the screens as text
    await setConfigValue(t.store, SYSCONFIG_PREFIX + 'iosReleaseVersion', 3.2)
    await setConfigValue(t.store, SYSCONFIG_PREFIX + 'serverReward', null)
    expect(await sysconfig()).toMatchObject({ iosReleaseVersion: '3.2', serverReward: '' })
  })

  it('answers the newest version per app type', async () => {
    await setConfigValue(t.store, appVersionKey('Android'), { appVersion: '3.2.4', content: '修复问题\n体验优化', forceup: true, appUrl: 'https://dl.example/v.apk' })
    const android = await t.app.inject({ method: 'POST', url: '/unauthApi/app/appVersion?appType=Android' })
    expect(android.json().data).toEqual({ appType: 'Android', appVersion: '3.2.4', content: '修复问题\n体验优化', forceup: true, appUrl: 'https://dl.example/v.apk' })
    const ios = await t.app.inject({ method: 'POST', url: '/unauthApi/app/appVersion?appType=IOS' })
    expect(ios.json().data).toMatchObject({ appVersion: '3.2.3', forceup: false })
    expect((await t.app.inject({ method: 'POST', url: '/unauthApi/app/appVersion?appType=Windows' })).json().code).toBe(100001)
    await setConfigValue(t.store, appVersionKey('IOS'), { appVersion: '3.2.4', forceup: 1 })
    expect((await t.app.inject({ method: 'POST', url: '/unauthApi/app/appVersion?appType=IOS' })).json().data).toMatchObject({ forceup: true, content: '' })
  })
})

describe('the browser build\'s version', () => {
  it('is the version of the page served; a new build is seen at once; the listed one only without a build', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
    const page = (v: string) => fs.writeFileSync(path.join(dist, 'index.html'), `<html><head><meta name="velmora-version" content="${v}"></head></html>`)
    page('3.2.3')
    const web = await testApp({ appDist: dist })
    const ask = async () => (await web.app.inject({ method: 'POST', url: '/unauthApi/app/appVersion?appType=Web' })).json().data
    try {
      expect(await ask()).toEqual({ appType: 'Web', appVersion: '3.2.3', content: '', forceup: false, appUrl: '' })
      page('3.3.0')
      // a later modification time, whatever the file system's clock resolution
      fs.utimesSync(path.join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
      expect((await ask()).appVersion).toBe('3.3.0')
      // the operator's row gives the notes and the force; a listed version never outbids the served build,
      // which is all a reload can reach
      await setConfigValue(web.store, appVersionKey('Web'), { appVersion: '4.0', content: '新版本', forceup: true })
      expect(await ask()).toMatchObject({ appVersion: '3.3.0', content: '新版本', forceup: true })
      fs.rmSync(path.join(dist, 'index.html'))
      expect((await ask()).appVersion).toBe('4.0')
      await setConfigValue(web.store, appVersionKey('Web'), { content: '' })
      expect((await ask()).appVersion).toBe('')
    } finally {
      await web.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the behaviour log', () => {
  const rec = { actionType: 'Read', target: 12, targetType: 'Article', targetName: '孕早期饮食', page: 'pages/article/article', source: 'android' }
  const last = async () => (await t.store.get<Record<string, unknown>>('SELECT * FROM behavior_log ORDER BY id DESC LIMIT 1'))!

  it('stores each record with its user when signed in, anonymously otherwise', async () => {
    const { token, userId } = await t.signIn()
    expect((await t.app.inject({ method: 'POST', url: '/unauthApi/log/add', headers: { authorization: `Bearer ${token}` }, payload: rec })).json().code).toBe(202001)
    const stored = await last()
    expect(stored).toMatchObject({ user_id: userId, action_type: 'Read', target: '12', target_type: 'Article', target_name: '孕早期饮食', source: 'android' })
    expect(new Date(stored.created_at as string).toISOString()).toBe(stored.created_at)
    await t.app.inject({ method: 'POST', url: '/unauthApi/log/add', headers: { authorization: 'Bearer stale-token-000000000000000' }, payload: rec })
    expect((await last()).user_id).toBeNull()
  })

  it('refuses a body that is not a record and stores nothing', async () => {
    const n = await t.store.value('SELECT COUNT(*) FROM behavior_log')
    for (const payload of ['[1]', '"Read"', `{"targetName":"${'x'.repeat(300)}"}`]) {
      const res = await t.app.inject({ method: 'POST', url: '/unauthApi/log/add', headers: { 'content-type': 'application/json' }, payload })
      expect(res.json().code).toBeLessThan(200000)
    }
    expect(await t.store.value('SELECT COUNT(*) FROM behavior_log')).toBe(n)
  })
})

describe('the behaviour log under abuse', () => {
  let fresh: TestApp
  beforeAll(async () => {
    fresh = await testApp()
    await seedContent(fresh.store, fresh.settings)
  })
  afterAll(() => fresh.close())
  const read = (article: number, remoteAddress: string, token?: string) =>
    fresh.app.inject({
      method: 'POST',
      url: '/unauthApi/log/add',
      remoteAddress,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { actionType: 'Read', target: String(article), targetType: 'Article', targetName: '标题', page: '/pages/home/home', source: 'android' },
    })

  it('keeps a budget per client and per user, refusing the rest with the envelope', async () => {
    const answers = await Promise.all(Array.from({ length: 300 }, () => read(5, '10.3.0.1')))
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(LOG_PER_MINUTE)
    const refused = answers.find((r) => r.statusCode !== 200)!
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 100029, data: null })
    // a signed-in user's budget holds across addresses
    const { token } = await fresh.signIn('13500000031')
    const spread = []
    for (let i = 0; i <= LOG_PER_MINUTE; i++) spread.push((await read(6, `10.4.0.${i}`, token)).statusCode)
    expect(spread.filter((s) => s === 200)).toHaveLength(LOG_PER_MINUTE)
    // a body beyond what a record needs
    const big = await fresh.app.inject({ method: 'POST', url: '/unauthApi/log/add', remoteAddress: '10.3.0.9', payload: { actionType: 'Read', extra: 'x'.repeat(10_000) } })
    expect(big.statusCode).toBe(413)
    expect(big.json().code).toBeLessThan(200000)
  })

  it('limits a signed-in user as herself, not by the address she shares with signed-out readers', async () => {
    for (let i = 0; i < LOG_PER_MINUTE; i++) expect((await read(8, '10.6.0.1')).statusCode).toBe(200)
    expect((await read(8, '10.6.0.1')).statusCode).toBe(429)
    const { token } = await fresh.signIn('13500000032')
    const hers = []
    for (let i = 0; i <= LOG_PER_MINUTE; i++) hers.push((await read(9, '10.6.0.1', token)).statusCode)
    expect(hers.filter((s) => s === 200)).toHaveLength(LOG_PER_MINUTE)
    expect(hers.at(-1)).toBe(429)
  })

  it('keeps at most a day\'s budget of short records from one address, however long it keeps sending', async () => {
    const flood = (at: string, n: number) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(at))
      const long = { actionType: 'Read', target: '9'.repeat(32), targetType: 'Article', targetName: '很长的标题'.repeat(40), page: '/p'.repeat(100), source: 'x'.repeat(32) }
      return Promise.all(Array.from({ length: n }, () => fresh.app.inject({ method: 'POST', url: '/unauthApi/log/add', remoteAddress: '10.7.0.1', payload: long })))
    }
    try {
      const stored = () => fresh.store.value<number>("SELECT COUNT(*) FROM behavior_log WHERE target = ?", ['9'.repeat(32)])
      let accepted = 0
      for (let m = 0; m < 7; m++) accepted += (await flood(`2027-01-05T10:0${m}:30Z`, LOG_PER_MINUTE)).filter((r) => r.statusCode === 200).length
      expect(accepted).toBe(LOG_PER_DAY)
      expect(Number(await stored())).toBe(LOG_PER_DAY)
      const longest = await fresh.store.get<{ name: number; page: number }>('SELECT MAX(LENGTH(target_name)) AS name, MAX(LENGTH(page)) AS page FROM behavior_log')
      expect(Number(longest!.name)).toBeLessThanOrEqual(60)
      expect(Number(longest!.page)).toBeLessThanOrEqual(100)
      // the next day has a budget again
      expect((await flood('2027-01-06T00:00:30Z', 1))[0].statusCode).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('moves the hot ranking by one reader per article, however often that reader reads it', async () => {
    await read(7, '10.5.0.1')
    await read(7, '10.5.0.2')
    const ranking = await recomputeHotRanking(fresh.store, new Date(Date.now() + 1000))
    const reads = (id: number) => ranking.find((e) => e.articleId === id)?.reads
    expect(ranking[0]).toMatchObject({ articleId: 7, reads: 2 })
    expect(reads(5)).toBe(1)
    expect(reads(6)).toBe(1)
    // the address itself is not kept
    expect(JSON.stringify(await fresh.store.all('SELECT reader FROM behavior_log'))).not.toContain('10.5.0.1')
  })
})
