// The operator's routes: messages, configuration, user support and insight, over the real
// /adminApi plugin with signed-in staff sessions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes } from '@contract/admin'
import { Codes } from '../envelope'
import { rowsNaming, testApp, type TestApp } from '../testing'
import { staffAgent, type StaffAgent } from '../testing/staff'
import { addBehavior } from '../db/behaviorLog'
import { setHotRanking } from '../db/hotRanking'
import { sendDue } from './messageSchedule'

let t: TestApp
let operator: StaffAgent
let editor: StaffAgent
let admin: StaffAgent
// `admin` also holds the editor role, which matters for insight: it gets in as an editor, not as
// an admin.
beforeAll(async () => {
  t = await testApp()
  operator = await staffAgent(t.app, { roles: ['operator'] })
  editor = await staffAgent(t.app, { roles: ['editor'] })
  admin = await staffAgent(t.app, { roles: ['admin', 'editor'] })
})
afterAll(() => t.close())

/**
 * Posts as an app user with a bearer token and answers only the parsed body; a test that needs the
 * HTTP status calls `inject` itself.
 */
const app = (token: string, url: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload }).then((r) => r.json())
const msgList = async (token: string) => (await app(token, '/authApi/use/msg/msgList', { page: 1, limit: 50 })).data.records as Array<{ id: number; title: string; readeStatus: string }>
/**
 * The item id is compared as text, so numeric ids are turned into strings first.
 */
const audits = (action: string, itemId: string | number) =>
  t.store.all<{ staff_id: number; reason: string | null; after_json: string | null }>('SELECT staff_id, reason, after_json FROM audit_log WHERE action = ? AND item_id = ?', [action, String(itemId)])

/**
 * By default a message to everyone, sent at once: `sendAt` is null, and the blank summary and
 * sender are filled in by the server.
 */
const message = (over: object = {}) => ({ title: '产检提醒', summary: '', content: '<p>记得带上<strong>产检本</strong></p>', sender: '', audience: { kind: 'all' }, sendAt: null, ...over })

/** Runs fn while the audit log cannot be written: the change it makes must not stay either. */
async function withoutAudit<T>(fn: () => Promise<T>): Promise<T> {
  // With the table renamed, an insert into it fails inside the route's own transaction. The name
  // is restored in `finally`, since later tests write audits through the same store.
  await t.store.exec('ALTER TABLE audit_log RENAME TO audit_log_off')
  try {
    return await fn()
  } finally {
    await t.store.exec('ALTER TABLE audit_log_off RENAME TO audit_log')
  }
}

describe('the operator routes', () => {
  // The user ids, number and empty version need not match anything stored: the expected answer is
  // the 403 for the role, not a complaint about the data.
  it.each([
    ['GET', '/adminApi/messages', undefined],
    ['POST', '/adminApi/messages', message()],
    ['GET', '/adminApi/config', undefined],
    ['PUT', '/adminApi/config', { changes: [{ key: 'sysconfig.releaseFlag', value: true, version: '' }] }],
    ['GET', '/adminApi/users?phone=13800000000', undefined],
    ['POST', '/adminApi/users/1/export', { reason: '用户来电' }],
    ['POST', '/adminApi/users/1/remove', { reason: '用户来电', phone: '13800000000' }],
  ])('refuse an editor and an admin: %s %s', async (method, url, json) => {
    for (const who of [editor, admin]) {
      const r = await who.send(method, url, json === undefined ? {} : { json })
      expect([r.status, r.body.code]).toEqual([403, AdminCodes.FORBIDDEN])
    }
  })

  it('answer insight to an editor and an operator, and nobody else', async () => {
    // A third session is needed because the shared `admin` is an editor as well; an admin without
    // that role gets 403.
    const onlyAdmin = await staffAgent(t.app, { roles: ['admin'] })
    for (const [who, status] of [[editor, 200], [operator, 200], [admin, 200], [onlyAdmin, 403]] as const) expect((await who.get('/adminApi/insight')).status).toBe(status)
  })

  it('answer no app token, and no change without the CSRF token', async () => {
    // An app user's token is no staff session, so the answer is 401, signed out, rather than 403.
    const { token } = await t.signIn('13500000099')
    const byToken = await t.app.inject({ method: 'GET', url: '/adminApi/config', headers: { authorization: `Bearer ${token}` } })
    expect([byToken.statusCode, byToken.json().code]).toEqual([401, AdminCodes.SIGNED_OUT])
    const noCsrf = await operator.send('POST', '/adminApi/messages', { json: message(), noCsrf: true })
    expect([noCsrf.status, noCsrf.body.code]).toEqual([403, AdminCodes.BAD_CSRF])
    // Expects no broadcast of that title at all, so it also confirms that the refused POSTs of the
    // role test stored nothing. It has to run before the tests below that do send one.
    expect(Number(await t.store.value("SELECT COUNT(*) FROM broadcasts WHERE title = '产检提醒'"))).toBe(0)
  })
})

describe('messages', () => {
  it('to one number reach her alone, cleaned, with reached and read counts', async () => {
    const her = await t.signIn('13500000001')
    const other = await t.signIn('13500000002')
    // Two event handlers and a script must go while the in-app link stays. The summary is left
    // blank, so it comes from the cleaned text: 记得 plus the link text 看看, with nothing from the
    // image or the script.
    const r = await operator.post('/adminApi/messages', message({ content: '<p onclick="x()">记得<a href="#/pages/mustSee/mustSee">看看</a></p><img src=x onerror="x()"><script>x()</script>', audience: { kind: 'user', phone: '13500000001' } }))
    expect(r.body).toMatchObject({ code: Codes.SUCCESS, data: { state: 'sent', reached: 1, read: 0, audience: { kind: 'user', phone: '13500000001' }, createdBy: operator.login, summary: '记得看看' } })
    expect(r.body.data.content).not.toMatch(/onclick|onerror|script/)

    const mine = (await msgList(her.token)).find((m) => m.title === '产检提醒')!
    // Checked before the read call below, which is what changes the state.
    expect(mine.readeStatus).toBe('Unread')
    expect((await msgList(other.token)).some((m) => m.title === '产检提醒')).toBe(false)
    // Opening her copy marks it read, and that is what moves the broadcast's `read` count from 0
    // to 1 in the next check.
    expect((await app(her.token, `/authApi/use/msg/read/${mine.id}`)).data.content).toContain('href="#/pages/mustSee/mustSee"')
    expect((await operator.get(`/adminApi/messages/${r.body.data.id}`)).body.data).toMatchObject({ reached: 1, read: 1 })

    // the audit names her account, never her number
    const [row] = await audits('message.send', r.body.data.id)
    expect(row.staff_id).toBe(operator.id)
    expect(row.after_json).not.toContain('13500000001')
    expect(JSON.parse(row.after_json!)).toMatchObject({ audience: 'user', userId: her.userId, reached: 1 })
  })

  it('to a stage reach the users whose current stage it is', async () => {
    const a = await t.signIn('13500000011')
    // The stage code is matched as spelled here, in the row, the body and the query alike; a
    // corrected spelling in one of them would not match the others.
    await t.store.run("INSERT INTO breeds (user_id, pregnant_type, current_status, created_at) VALUES (?, 'Preganecy', 1, '2026-01-01')", [a.userId])
    const r = await operator.post('/adminApi/messages', message({ title: '备孕小课堂', audience: { kind: 'stage', stage: 'Preganecy' } }))
    expect(r.body.data).toMatchObject({ reached: 1, audience: { kind: 'stage', stage: 'Preganecy' } })
    expect((await operator.get('/adminApi/messages/reach?kind=stage&stage=Preganecy')).body.data).toEqual({ users: 1 })
    // The expected figure is read from the table, because the number of users depends on which
    // tests ran before.
    expect((await operator.get('/adminApi/messages/reach?kind=all')).body.data).toEqual({ users: Number(await t.store.value('SELECT COUNT(*) FROM users')) })
    // The key itself contains a dot. Given as an array it is taken as one name, whereas the plain
    // string would be read as a path from `audience` to `phone`.
    expect((await operator.get('/adminApi/messages/reach?kind=user&phone=13599999999')).body.data.fields).toHaveProperty(['audience.phone'])
  })

  // The first case has two faults and expects both fields, which shows that checking goes on after
  // the first refusal. The last two differ: `tomorrow` cannot be parsed, while the empty string is
  // refused before parsing.
  it.each([
    ['an empty title and a text of only markup that goes', { title: ' ', content: '<script>x()</script>' }, ['title', 'content']],
    ['a number nobody has', { audience: { kind: 'user', phone: '13599999999' } }, ['audience.phone']],
    ['no number', { audience: { kind: 'user', phone: '123' } }, ['audience.phone']],
    ['a stage that is none', { audience: { kind: 'stage', stage: 'Teen' } }, ['audience.stage']],
    ['a send time gone by', { sendAt: '2020-01-01T00:00:00Z' }, ['sendAt']],
    ['a send time that is no time', { sendAt: 'tomorrow' }, ['sendAt']],
    ['a scheduled one without its time', { sendAt: '' }, ['sendAt']],
  ])('refuse %s beside the field, sending nothing', async (_name, over, paths) => {
    // Compared before and after rather than with 0, since earlier tests have left broadcasts in
    // the store.
    const before = Number(await t.store.value('SELECT COUNT(*) FROM broadcasts'))
    const r = await operator.post('/adminApi/messages', message(over))
    expect([r.status, r.body.code]).toEqual([400, Codes.BAD_INPUT])
    expect(Object.keys(r.body.data.fields).sort()).toEqual([...paths].sort())
    expect(Number(await t.store.value('SELECT COUNT(*) FROM broadcasts'))).toBe(before)
  })

  it('scheduled wait, can be changed or withdrawn until they go, and then go once', async () => {
    await t.signIn('13500000021')
    const later = new Date(Date.now() + 3600_000).toISOString()
    const a = (await operator.post('/adminApi/messages', message({ title: '定时一', sendAt: later }))).body.data
    const b = (await operator.post('/adminApi/messages', message({ title: '定时二', sendAt: later }))).body.data
    expect(a).toMatchObject({ state: 'scheduled', reached: 0, sentAt: null })

    // The time is sent again with the edit: without one the route would refuse it, as an edit
    // cannot mean "send now".
    const changed = await operator.put(`/adminApi/messages/${a.id}`, message({ title: '定时一（改）', sendAt: later }))
    expect(changed.body.data).toMatchObject({ title: '定时一（改）', state: 'scheduled' })
    expect((await operator.post(`/adminApi/messages/${b.id}/cancel`)).body.data.state).toBe('cancelled')
    // The body is valid, with a time still ahead, so the conflict comes from the message having
    // been withdrawn.
    expect((await operator.put(`/adminApi/messages/${b.id}`, message({ sendAt: later }))).body.code).toBe(AdminCodes.STALE)

    // Passes a time one second past the hour instead of waiting for it. Only the first message is
    // expected, because the second was withdrawn and the messages of earlier tests went out at
    // once.
    const sent = await sendDue(t.store, Date.parse(later) + 1000)
    expect(sent.map((s) => s.id)).toEqual([a.id])
    const users = Number(await t.store.value('SELECT COUNT(*) FROM users'))
    expect((await operator.get(`/adminApi/messages/${a.id}`)).body.data).toMatchObject({ state: 'sent', reached: users })
    // Once sent it can no longer be withdrawn; the state check in the update refuses it.
    expect((await operator.post(`/adminApi/messages/${a.id}/cancel`)).body.code).toBe(AdminCodes.STALE)
    expect((await audits('message.edit', a.id)).length).toBe(1)
    expect((await audits('message.cancel', b.id)).length).toBe(1)

    const list = (await operator.get('/adminApi/messages?page=1&size=100')).body.data
    expect(list.records.map((m: { id: number }) => m.id)).toEqual(expect.arrayContaining([a.id, b.id]))
  })

  it('are not sent when their audit row cannot be written', async () => {
    // Delivery comes before the audit insert in the transaction, so the copies for users had
    // already been written when it failed. Both counts at 0 show that they were rolled back with
    // the broadcast.
    const r = await withoutAudit(() => operator.post('/adminApi/messages', message({ title: '无记录' })))
    expect(r.status).toBe(500)
    expect(Number(await t.store.value("SELECT COUNT(*) FROM messages WHERE title = '无记录'"))).toBe(0)
    expect(Number(await t.store.value("SELECT COUNT(*) FROM broadcasts WHERE title = '无记录'"))).toBe(0)
  })
})

describe('configuration', () => {
  // Fetches the list anew on each call, so the `version` it gives is current; a value kept from
  // before a save is stale.
  const rowOf = async (key: string) => ((await operator.get('/adminApi/config')).body.data as Array<{ key: string; value: any; version: string; shape: string }>).find((r) => r.key === key)!

  it('lists every row with its shape, the browser update offer too', async () => {
    // Text that is not valid JSON must not break the listing: it comes back as the raw string with
    // shape `unknown`.
    await t.store.run("INSERT INTO config (key, value) VALUES ('hand.made', '{oops')")
    const rows = (await operator.get('/adminApi/config')).body.data as Array<{ key: string; shape: string; value: unknown }>
    const stored = await t.store.column<string>('SELECT key FROM config')
    // `appVersion.Web` is added to the stored keys because it must be listed whether or not the
    // table has a row for it.
    expect(rows.map((r) => r.key)).toEqual(expect.arrayContaining([...stored, 'appVersion.Web']))
    expect(rows.find((r) => r.key === 'hand.made')).toMatchObject({ shape: 'unknown', value: '{oops' })
    expect(rows.find((r) => r.key === 'appVersion.IOS')!.shape).toBe('versionOffer')
  })

  it('a forced update offered is what the app is told, audited', async () => {
    const row = await rowOf('appVersion.Android')
    const value = { appVersion: '3.4.0', content: '更稳定', forceup: true, appUrl: 'https://dl.velmora.example/3.4.0.apk' }
    const r = await operator.put('/adminApi/config', { changes: [{ key: row.key, value, version: row.version }] })
    expect(r.body.code).toBe(Codes.SUCCESS)
    // Read back through the public route the app uses, and compared exactly: the saved fields plus
    // `appType`, nothing else.
    expect((await t.app.inject({ method: 'POST', url: '/unauthApi/app/appVersion?appType=Android' })).json().data).toEqual({ appType: 'Android', ...value })
    const [a] = await audits('config.save', 'appVersion.Android')
    expect(JSON.parse(a.after_json!)).toMatchObject({ appVersion: '3.4.0', forceup: true })

    // the version sent with a change must be the row's current one
    const again = await operator.put('/adminApi/config', { changes: [{ key: row.key, value, version: row.version }] })
    expect([again.status, again.body.code]).toEqual([409, AdminCodes.STALE])
  })

  it('refuses a bad row beside its field and saves none of the group', async () => {
    const flag = await rowOf('sysconfig.releaseFlag')
    const ios = await rowOf('appVersion.IOS')
    // The first change is valid and the second is not, as `new` is no version number. The flag
    // must keep its old value, so a group is saved whole or not at all. The refused field is named
    // by the row's key followed by the field, hence `appVersion.IOS.appVersion`.
    const r = await operator.put('/adminApi/config', {
      changes: [
        { key: flag.key, value: !flag.value, version: flag.version },
        { key: ios.key, value: { appVersion: 'new', content: '', forceup: false, appUrl: '' }, version: ios.version },
      ],
    })
    expect([r.status, r.body.code, r.body.data.fields]).toEqual([400, Codes.BAD_INPUT, { 'appVersion.IOS.appVersion': expect.any(String) }])
    expect((await rowOf(flag.key)).value).toBe(flag.value)
  })

  it('keeps nothing when the audit row cannot be written', async () => {
    const row = await rowOf('sysconfig.serverUserName')
    const r = await withoutAudit(() => operator.put('/adminApi/config', { changes: [{ key: row.key, value: '新客服', version: row.version }] }))
    expect(r.status).toBe(500)
    // The value is read after the table is back in place; the old one shows that the change was
    // undone with the failed audit.
    expect((await rowOf(row.key)).value).toBe(row.value)
  })
})

describe('user support', () => {
  it("finds her by number and shows her account, without what she read", async () => {
    const her = await t.signIn('13500000031')
    // Gives her a reading record with a recognisable title. The whole reply is searched for it as
    // text, so it would be found under any field name.
    await addBehavior(t.store, { userId: her.userId, actionType: 'Read', target: '1', targetType: 'Article', targetName: '读过的文章', page: null, source: null })
    const r = await operator.get('/adminApi/users?phone=13500000031')
    expect(r.body.data).toMatchObject({ id: her.userId, phone: '13500000031', devices: [expect.objectContaining({ signedInAt: expect.any(String) })], stages: [], counts: { messages: expect.any(Number) } })
    expect(JSON.stringify(r.body.data)).not.toContain('读过的文章')
    expect((await operator.get(`/adminApi/users/${her.userId}`)).body.data.phone).toBe('13500000031')
    // A well-formed number without an account is "not found", whereas `abc` is refused beside the
    // `phone` field.
    expect((await operator.get('/adminApi/users?phone=13599990000')).body.code).toBe(Codes.NOT_FOUND)
    expect((await operator.get('/adminApi/users?phone=abc')).body.data.fields).toHaveProperty('phone')
  })

  it('exports her data as her own export does, audited with the reason', async () => {
    const her = await t.signIn('13500000032')
    const own = (await app(her.token, '/authApi/user/exportData')).data.result
    const r = await operator.post(`/adminApi/users/${her.userId}/export`, { reason: '用户来电要求导出' })
    // The two exports are made at different moments, so `exportedAt` is blanked on both sides;
    // everything else must be equal.
    expect({ ...r.body.data, exportedAt: '' }).toEqual({ ...own, exportedAt: '' })
    expect(await audits('user.export', her.userId)).toEqual([expect.objectContaining({ staff_id: operator.id, reason: '用户来电要求导出' })])
    // A single space does not count as a reason.
    expect((await operator.post(`/adminApi/users/${her.userId}/export`, { reason: ' ' })).body.data.fields).toHaveProperty('reason')
  })

  it('removes her account as her own removal does: her token fails and no row names her', async () => {
    const her = await t.signIn('13500000033')
    // Leaves a broadcast aimed at her and her copy of it, so the removal has message rows to deal
    // with as well as the account.
    await operator.post('/adminApi/messages', message({ title: '给她的', audience: { kind: 'user', phone: '13500000033' } }))
    // The number typed with the request must be the one on the account; another number is refused
    // beside `phone`, and she stays.
    const wrong = await operator.post(`/adminApi/users/${her.userId}/remove`, { reason: '用户要求注销', phone: '13500000034' })
    expect(wrong.body.data.fields).toHaveProperty('phone')
    expect((await operator.post(`/adminApi/users/${her.userId}/remove`, { reason: '', phone: '13500000033' })).body.data.fields).toHaveProperty('reason')

    const kept = await withoutAudit(() => operator.post(`/adminApi/users/${her.userId}/remove`, { reason: '用户要求注销', phone: '13500000033' }))
    expect(kept.status).toBe(500)
    // Her token still works after the failed attempt, so the removal was rolled back together with
    // its audit row.
    expect((await app(her.token, '/authApi/user/mine')).code).toBe(Codes.SUCCESS)

    const r = await operator.post(`/adminApi/users/${her.userId}/remove`, { reason: '用户要求注销', phone: '13500000033' })
    expect(r.body.code).toBe(Codes.SUCCESS)
    // Calls `inject` directly because the status matters here, and `app` returns the body alone.
    const mine = await t.app.inject({ method: 'POST', url: '/authApi/user/mine', headers: { authorization: `Bearer ${her.token}` } })
    expect([mine.statusCode, mine.json().error]).toEqual([401, 'invalid_token'])
    // Looks for her by account id and by number, and expects no row to be reported. The audit
    // entry checked next is meant to outlast her, as the record of who removed the account and
    // why.
    expect(await rowsNaming(t.store, her.userId, '13500000033')).toEqual([])
    expect(await audits('user.remove', her.userId)).toEqual([expect.objectContaining({ staff_id: operator.id, reason: '用户要求注销' })])
    // The account is gone, so a repeat is answered "not found" even with the right number.
    expect((await operator.post(`/adminApi/users/${her.userId}/remove`, { reason: '再来一次', phone: '13500000033' })).body.code).toBe(Codes.NOT_FOUND)
  })
})

describe('insight', () => {
  it('counts the searches of the last days and those that found nothing', async () => {
    const now = Date.now()
    // `hits` is the number of results, and null means none was recorded. `daysAgo` backdates the
    // record so one run can fill several days.
    const search = (word: string, hits: number | null, daysAgo: number) =>
      addBehavior(t.store, { userId: null, actionType: 'Search', target: null, targetType: 'Search', targetName: word, page: null, source: null, hits }, new Date(now - daysAgo * 86400_000).toISOString())
    // Within 7 days 叶酸 has 3 searches, one with 0 hits, and 胎动 has 2, both with 0. 旧词 is 20 days
    // old and falls outside. 奶粉 has null hits, so it counts as searched but not as empty.
    for (const [w, h, d] of [['叶酸', 5, 0], ['叶酸', 3, 1], ['叶酸', 0, 2], ['胎动', 0, 1], ['胎动', 0, 3], ['旧词', 0, 20], ['奶粉', null, 0]] as const) await search(w, h, d)
    const ids = await t.store.column<number>('SELECT id FROM articles ORDER BY id LIMIT 2')
    // Reads of 10 and 9 follow the id order, so the ranking is expected to list the ids as they
    // were fetched.
    await setHotRanking(t.store, ids.map((id, i) => ({ articleId: id, reads: 10 - i })), new Date())

    const r = (await editor.get('/adminApi/insight?days=7')).body.data
    expect(r.topSearches).toEqual([
      { word: '叶酸', searches: 3, empty: 1 },
      { word: '胎动', searches: 2, empty: 2 },
      { word: '奶粉', searches: 1, empty: 0 },
    ])
    // Ordered by empty searches, not by the total: 胎动 leads with 2 although 叶酸 was searched more
    // often. 奶粉 is absent, having no empty search.
    expect(r.emptySearches.map((s: { word: string; searches: number }) => [s.word, s.searches])).toEqual([['胎动', 2], ['叶酸', 1]])
    expect(r.hotRanking.map((e: { articleId: number }) => e.articleId)).toEqual(ids)
    // The wider window takes in the 20-day-old search that the 7-day one left out.
    expect((await editor.get('/adminApi/insight?days=30')).body.data.emptySearches.map((s: { word: string }) => s.word)).toContain('旧词')
    // Below the schema's minimum of 1, so the request is refused before the handler runs.
    expect((await editor.get('/adminApi/insight?days=0')).status).toBe(400)
  })

  it('hear the result count from the app with a search record', async () => {
    await t.app.inject({ method: 'POST', url: '/unauthApi/log/add', payload: { actionType: 'Search', targetType: 'Search', targetName: '无此词', page: 'pages/query-list/query-list', searchNum: 0 } })
    // The stored value must be 0 and not null: a search without a count is not reported as empty,
    // so losing the zero would hide this word from the list.
    expect(await t.store.value("SELECT hits FROM behavior_log WHERE target_name = '无此词'")).toBe(0)
  })
})
