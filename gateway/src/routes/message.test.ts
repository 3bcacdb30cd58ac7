/*
 * Tests the message list, the opening of a message and the unread count through HTTP calls on one
 * shared test app. Signing in with an unused phone number creates an account that already holds a
 * welcome message and the system notices, and the cases build on that. Each case uses its own
 * number, since opening a message changes the counts for that account. The notices come from
 * stored configuration, which is shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { insertMessage } from '../db/messages'
import { configValue, setConfigValue } from '../db/config'
import { DEFAULT_WELCOME, NOTICES_KEY } from '../auth/accounts'
import { DEFAULT_NOTICES } from '../seed/notices'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Hands back the parsed body alone, so callers judge success by the envelope code. The payload key
 * is left out entirely when there is none, as for the read route.
 */
const call = (bearer: string, url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}` }, ...(payload ? { payload } : {}) }).then((r) => r.json())

describe('messages', () => {
  it('of a new account are the welcome message over the system notices, paged newest first', async () => {
    const { token } = await t.signIn('13600000001')
    const pages = []
    // Seven messages at three a page make ceil(7 / 3) = 3 pages. Page 4 lies past the end and must
    // give an empty list, not an error.
    for (const page of [1, 2, 3, 4]) pages.push(await call(token, '/authApi/use/msg/msgList', { page, limit: 3 }))
    expect(pages.map((p) => p.data.page)).toEqual([3, 3, 3, 3])
    expect(pages.map((p) => p.data.records.length)).toEqual([3, 3, 1, 0])
    const all = pages.flatMap((p) => p.data.records)
    expect(all.map((r: { title: string }) => r.title)).toEqual([DEFAULT_WELCOME.title, ...DEFAULT_NOTICES.map((n) => n.title)])
    // Seven distinct ids over the four pages mean no message was repeated or lost at a page
    // border.
    expect(new Set(all.map((r: { id: number }) => r.id)).size).toBe(7)
    for (const r of all) expect(r).toMatchObject({ readeStatus: 'Unread', msg: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('sent later come first', async () => {
    const { token, userId } = await t.signIn('13600000006')
    // The far-off date makes this message newer than those created at sign-in, whenever the test
    // runs.
    await insertMessage(t.store, userId, { title: '新通知', summary: '摘要', content: '<p>1</p>', sender: '运营' }, '2099-01-01 08:00:00')
    const [first, second] = (await call(token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records
    expect([first.title, second.title]).toEqual(['新通知', DEFAULT_WELCOME.title])
  })

  it("an operator's broken notice is skipped and a notice's markup is cleaned", async () => {
    // Kept so the finally block can put it back even when an expectation fails; later cases count
    // on the default notices.
    const saved = await configValue(t.store, NOTICES_KEY)
    // The first entry lacks content and the second is no object, so both are dropped. The third is
    // usable, but its onclick and script must go. This has to be saved before the sign-in that
    // hands the notices out.
    await setConfigValue(t.store, NOTICES_KEY, [{ title: '无正文' }, 5, { title: '好的', content: '<p onclick="steal()">正文</p><script>steal()</script>' }])
    try {
      const { token } = await t.signIn('13600000007')
      const records = (await call(token, '/authApi/use/msg/msgList', { page: 1, limit: 10 })).data.records
      expect(records.map((r: { title: string }) => r.title)).toEqual([DEFAULT_WELCOME.title, '好的'])
      expect((await call(token, `/authApi/use/msg/read/${records[1].id}`)).data).toMatchObject({ content: '<p>正文</p>', pushUserName: 'Velmora孕育' })
    } finally {
      await setConfigValue(t.store, NOTICES_KEY, saved)
    }
  })

  it('are marked read when opened, which lowers the unread count', async () => {
    const { token } = await t.signIn('13600000002')
    const [welcome] = (await call(token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records
    expect(welcome.title).toBe(DEFAULT_WELCOME.title)
    const detail = await call(token, `/authApi/use/msg/read/${welcome.id}`)
    expect(detail).toMatchObject({ code: 202001, data: { title: welcome.title, pushUserName: 'Velmora孕育', content: expect.stringContaining('<p>') } })
    expect((await call(token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records[0].readeStatus).toBe('Read')
    // Opening the welcome message leaves just the notices unread.
    expect((await call(token, '/authApi/user/mine')).data.result.myNewsCount).toBe(DEFAULT_NOTICES.length)
  })

  it("of another user cannot be read, and stay unread", async () => {
    const owner = await t.signIn('13600000003')
    const other = await t.signIn('13600000004')
    const [m] = (await call(owner.token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records
    // Answered as not found, the same as for an id that doesn't exist, so the reply doesn't reveal
    // that the message is there.
    expect(await call(other.token, `/authApi/use/msg/read/${m.id}`)).toMatchObject({ code: 100004 })
    // The extra one is the welcome message, still unread after the other user's attempt.
    expect((await call(owner.token, '/authApi/user/mine')).data.result.myNewsCount).toBe(DEFAULT_NOTICES.length + 1)
  })

  // Each of the four strings yields two rows, one as page and one as limit. They are sent as
  // strings because JSON has no literal for infinity, and 1e400 overflows to it when turned into a
  // number.
  it.each([
    ['page 0', '/authApi/use/msg/msgList', { page: 0, limit: 3 }],
    ['a limit of 500', '/authApi/use/msg/msgList', { page: 1, limit: 500 }],
    ['a page that is no number', '/authApi/use/msg/msgList', { page: 'x', limit: 3 }],
    ['an id that is no number', '/authApi/use/msg/read/abc', undefined],
    ['an id beyond safe integers', '/authApi/use/msg/read/99999999999999999999', undefined],
    ...['Infinity', '-Infinity', '1e400', '99999999999999999999'].flatMap((n) => [
      [`page "${n}"`, '/authApi/use/msg/msgList', { page: n, limit: 3 }],
      [`limit "${n}"`, '/authApi/use/msg/msgList', { page: 1, limit: n }],
    ]),
    ['a page beyond the last that can be asked for', '/authApi/use/msg/msgList', { page: 100001, limit: 3 }],
  ] as Array<[string, string, object | undefined]>)('refuse %s with a 400 envelope', async (_n, url, body) => {
    // A valid token makes sure the request gets as far as validation instead of stopping at 401.
    const { token } = await t.signIn('13600000005')
    const res = await t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, ...(body ? { payload: body } : {}) })
    expect(res.statusCode).toBe(400)
    // Success is 202001, so a code below 200000 marks a failure envelope.
    expect(res.json().code).toBeLessThan(200000)
  })
})
