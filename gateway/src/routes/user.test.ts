import fs from 'node:fs'
import { sqliteStore } from '../db/store'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { rowsNaming, testApp, type TestApp } from '../testing'
import { DEFAULT_NOTICES } from '../seed/notices'
import { buildApp } from '../app'
import { migrate, openDatabase } from '../db/connection'
import { loadSettings } from '../settings'
import { issueToken } from '../auth/tokens'
import { accountForPhone } from '../auth/accounts'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ providerVerifier: 'local' })
})
afterAll(() => t.close())
afterEach(() => vi.useRealTimers())

const call = (url: string, bearer: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}` }, ...(payload ? { payload } : {}) })
const mine = async (bearer: string) => (await call('/authApi/user/mine', bearer)).json().data.result
const sendCode = async (mobile: string, type = 'Auth') => {
  await t.app.inject({ method: 'POST', url: `/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=${type}&debugFlag=false` })
  return t.smsCode(mobile, type)!
}

describe('mine', () => {
  it('holds the profile fields and the three counters', async () => {
    const a = await t.signIn('13800000001')
    await t.store.run("INSERT INTO collects (user_id, target_type, target_id, created_at) VALUES (?, 'Article', 1, 'x'), (?, 'Tag', 2, 'x')", [a.userId, a.userId])
    const r = await mine(a.token)
    expect(r).toEqual({
      user: { id: a.userId, nickName: '', username: '13800000001', phone: '13800000001', avatarUrl: '', gender: 0, birthday: '', unionId: '' },
      myCollectCount: 2,
      stockProductCount: 0,
      myNewsCount: 1 + DEFAULT_NOTICES.length,
    })
  })
})

describe('editUserInfo', () => {
  it('changes the own profile', async () => {
    const a = await t.signIn('13800000002')
    const res = await call('/authApi/user/editUserInfo', a.token, { id: String(a.userId), nickName: ' 小满 ', birthday: '1992-05-06', gender: 2 })
    expect(res.json().code).toBe(202001)
    expect((await mine(a.token)).user).toMatchObject({ nickName: '小满', birthday: '1992-05-06', gender: 2 })
    // a field left out keeps its value
    await call('/authApi/user/editUserInfo', a.token, { id: a.userId, nickName: '小满妈妈' })
    expect((await mine(a.token)).user).toMatchObject({ nickName: '小满妈妈', birthday: '1992-05-06', gender: 2 })
    // the app sends null for a gender never chosen: the stored one stays
    await call('/authApi/user/editUserInfo', a.token, { id: a.userId, nickName: '小满', birthday: '', gender: null })
    expect((await mine(a.token)).user).toMatchObject({ gender: 2, birthday: '' })
  })

  it.each([
    ['another user', (me: number, other: number) => ({ id: other, nickName: 'x', birthday: '', gender: 1 })],
    ['a future birthday', (me: number) => ({ id: me, nickName: 'x', birthday: '2999-01-01', gender: 1 })],
    ['an impossible date', (me: number) => ({ id: me, nickName: 'x', birthday: '2020-02-30', gender: 1 })],
    ['gender 7', (me: number) => ({ id: me, nickName: 'x', birthday: '', gender: 7 })],
    ['a 31-character name', (me: number) => ({ id: me, nickName: 'x'.repeat(31), birthday: '', gender: 1 })],
    ['no id', () => ({ nickName: 'x' })],
  ])('refuses %s and changes nothing', async (_n, body) => {
    const me = await t.signIn('13800000003')
    const other = await t.signIn('13800000004')
    const before = await mine(other.token)
    const beforeMe = await mine(me.token)
    const res = await call('/authApi/user/editUserInfo', me.token, body(me.userId, other.userId))
    expect(res.json().code).toBeLessThan(200000)
    expect(await mine(other.token)).toEqual(before)
    expect(await mine(me.token)).toEqual(beforeMe)
  })
})

describe('upPhone', () => {
  it('moves the account to a new number proven by a code, never onto a taken one', async () => {
    const a = await t.signIn('13800000005')
    await t.signIn('13800000006')
    const taken = await sendCode('13800000006')
    expect((await call(`/authApi/user/upPhone?mobile=13800000006&code=${taken}`, a.token)).json().msg).toMatch(/已被/)
    expect((await call('/authApi/user/upPhone?mobile=13800000007&code=123456', a.token)).json().code).toBeLessThan(200000)
    const code = await sendCode('13800000007')
    expect((await call(`/authApi/user/upPhone?mobile=13800000007&code=${code}`, a.token)).json().code).toBe(202001)
    expect((await mine(a.token)).user.phone).toBe('13800000007')
  })
})

describe('WeChat binding', () => {
  it('binds, refuses an identity another account holds, and unbinds', async () => {
    const a = await t.signIn('13800000008')
    const b = await t.signIn('13800000009')
    const record = { openId: 'o-bind', unionId: 'u-bind', nickName: '微信名' }
    expect((await call('/authApi/user/bindWeixin', a.token, record)).json().code).toBe(202001)
    expect((await mine(a.token)).user).toMatchObject({ unionId: 'u-bind', nickName: '微信名' })
    expect((await call('/authApi/user/bindWeixin', b.token, record)).json()).toMatchObject({ code: 100000, msg: '该微信已绑定其他账号' })
    expect((await call('/authApi/user/unbindWeixin', a.token)).json().code).toBe(202001)
    expect((await mine(a.token)).user.unionId).toBe('')
    expect((await call('/authApi/user/bindWeixin', b.token, record)).json().code).toBe(202001)
  })
})

describe('WeChat binding side by side', () => {
  it('gives the identity to one account only', async () => {
    const a = await t.signIn('13800000040')
    const b = await t.signIn('13800000041')
    const record = { openId: 'o-race', unionId: 'u-race' }
    const tries = [a, b, a, b]
    const replies = await Promise.all(tries.map((s) => call('/authApi/user/bindWeixin', s.token, record)))
    const holders = await t.store.column<number>('SELECT id FROM users WHERE union_id = ?', ['u-race'])
    expect(holders).toHaveLength(1)
    expect(replies.map((r) => r.json().code)).toEqual(tries.map((s) => (s.userId === holders[0] ? 202001 : 100000)))
  })
})

describe('account removal', () => {
  it('needs a removal code of the own number, then removes everything of the account', async () => {
    const a = await t.signIn('13800000010')
    const keep = await t.signIn('13800000011')
    await t.store.run("INSERT INTO breeds (user_id, pregnant_type, current_status) VALUES (?, 'Preganecy', 1), (?, 'Preganecy', 1)", [a.userId, keep.userId])
    await t.store.run("INSERT INTO collects (user_id, target_type, target_id, created_at) VALUES (?, 'Tag', 1, 'x')", [a.userId])
    await t.store.run("INSERT INTO behavior_log (user_id, action_type, created_at) VALUES (?, 'Read', 'x')", [a.userId])
    await t.store.run("INSERT INTO sign_in_failures (phone, at) VALUES ('13800000010', ?)", [Date.now()])

    const auth = await sendCode('13800000010')
    expect((await call(`/authApi/user/delUser?code=${auth}`, a.token)).json()).toMatchObject({ code: 102008, msg: expect.any(String) })
    expect((await call('/authApi/user/delUser?code=', a.token)).json().code).toBe(102008)

    // past the one-send-a-minute limit of the number
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    const code = await sendCode('13800000010', 'DelAccount')
    expect((await call(`/authApi/user/delUser?code=${code}`, a.token)).json().code).toBe(202001)

    // no row of any table names her, by id or by number (her codes and failed tries included)
    expect(await rowsNaming(t.store, a.userId, '13800000010')).toEqual([])
    expect((await rowsNaming(t.store, keep.userId, '13800000011')).length).toBeGreaterThan(0)
    expect((await call('/authApi/user/mine', a.token)).json().error).toBe('invalid_token')
    expect((await mine(keep.token)).user.phone).toBe('13800000011')
    expect(await t.store.value('SELECT COUNT(*) FROM breeds WHERE user_id = ?', [keep.userId])).toBe(1)
  })
})

describe('bad input to the account routes', () => {
  const json = (url: string, bearer: string, payload: string) =>
    t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' }, payload })
  it.each([
    ['upPhone without a number', (b: string) => call('/authApi/user/upPhone?code=123456', b)],
    ['upPhone with two numbers', (b: string) => call('/authApi/user/upPhone?mobile=13800000031&mobile=13800000032&code=123456', b)],
    ['upPhone with an over-long code', (b: string) => call(`/authApi/user/upPhone?mobile=13800000031&code=${'1'.repeat(11)}`, b)],
    ['delUser with letters for a code', (b: string) => call('/authApi/user/delUser?code=abcdef', b)],
    ['bindWeixin with a list', (b: string) => json('/authApi/user/bindWeixin', b, '[1,2]')],
    ['bindWeixin with broken JSON', (b: string) => json('/authApi/user/bindWeixin', b, '{"openId":')],
    ['bindWeixin with a record that names nobody', (b: string) => json('/authApi/user/bindWeixin', b, '{"openId":5}')],
    ['editUserInfo with a text', (b: string) => json('/authApi/user/editUserInfo', b, '"小满"')],
  ])('%s answers a failure envelope and changes nothing', async (_n, send) => {
    const a = await t.signIn('13800000030')
    const before = await mine(a.token)
    const res = await send(a.token)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().code).toBeLessThan(200000)
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await mine(a.token)).toEqual(before)
  })
})

describe('a restart', () => {
  it('finds the user, the stages and the read state unchanged', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-restart-'))
    const settings = { ...loadSettings({}), dbPath: path.join(dir, 'v.db'), smsOutbox: path.join(dir, 'sms.jsonl'), imageDir: path.join(dir, 'img'), appDist: dir }
    const start = async () => {
      const db = openDatabase(settings.dbPath)
      migrate(db)
      return { db, app: await buildApp({ store: sqliteStore(db), settings }) }
    }
    try {
      let g = await start()
      const userId = (await accountForPhone(g.app.store, '13800000012')).userId
      const tok = await issueToken(g.app.store, userId)
      const h = { authorization: `Bearer ${tok}` }
      await g.app.inject({ method: 'POST', url: '/authApi/user/editUserInfo', headers: h, payload: { id: userId, nickName: '重启前', birthday: '1990-01-01', gender: 2 } })
      const added = (await g.app.inject({ method: 'POST', url: '/authApi/breed/saveOrUpdateBreed', headers: h, payload: { pregnantType: 'Preganecy' } })).json()
      const msgId = (await g.app.inject({ method: 'POST', url: '/authApi/use/msg/msgList', headers: h, payload: { page: 1, limit: 3 } })).json().data.records[0].id
      await g.app.inject({ method: 'POST', url: `/authApi/use/msg/read/${msgId}`, headers: h })
      await g.app.close()
      g.db.close()

      g = await start()
      const me = (await g.app.inject({ method: 'POST', url: '/authApi/user/mine', headers: h })).json().data.result
      expect(me).toMatchObject({ user: { nickName: '重启前', birthday: '1990-01-01', gender: 2 }, myNewsCount: 0 })
      const list = (await g.app.inject({ method: 'POST', url: '/authApi/breed/pregnantStateList', headers: h })).json().data
      expect(list).toEqual([expect.objectContaining({ id: added.data.id, pregnantType: 'Preganecy', currentStatus: 1 })])
      const msgs = (await g.app.inject({ method: 'POST', url: '/authApi/use/msg/msgList', headers: h, payload: { page: 1, limit: 3 } })).json().data.records
      expect(msgs[0].readeStatus).toBe('Read')
      await g.app.close()
      g.db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
