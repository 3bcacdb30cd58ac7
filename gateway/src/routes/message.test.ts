import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { insertMessage } from '../db/messages'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const call = (bearer: string, url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}` }, ...(payload ? { payload } : {}) }).then((r) => r.json())

describe('messages', () => {
  it('are paged newest first, with the number of pages', async () => {
    const { token, userId } = await t.signIn('13600000001')
    // the welcome message is the oldest of seven
    for (let i = 1; i <= 6; i++) insertMessage(t.db, userId, { title: `通知${i}`, summary: `摘要${i}`, content: `<p>${i}</p>`, sender: '运营' }, `2099-01-0${i} 08:00:00`)
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(await call(token, '/authApi/use/msg/msgList', { page, limit: 3 }))
    expect(pages.map((p) => p.data.page)).toEqual([3, 3, 3, 3])
    expect(pages.map((p) => p.data.records.length)).toEqual([3, 3, 1, 0])
    expect(pages[0].data.records.map((r: { title: string }) => r.title)).toEqual(['通知6', '通知5', '通知4'])
    expect(pages[2].data.records[0]).toMatchObject({ title: '欢迎来到Velmora孕育', readeStatus: 'Unread', msg: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('are marked read when opened, which lowers the unread count', async () => {
    const { token } = await t.signIn('13600000002')
    const [welcome] = (await call(token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records
    const detail = await call(token, `/authApi/use/msg/read/${welcome.id}`)
    expect(detail).toMatchObject({ code: 202001, data: { title: welcome.title, pushUserName: 'Velmora孕育', content: expect.stringContaining('<p>') } })
    expect((await call(token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records[0].readeStatus).toBe('Read')
    expect((await call(token, '/authApi/user/mine')).data.result.myNewsCount).toBe(0)
  })

  it("of another user cannot be read, and stay unread", async () => {
    const owner = await t.signIn('13600000003')
    const other = await t.signIn('13600000004')
    const [m] = (await call(owner.token, '/authApi/use/msg/msgList', { page: 1, limit: 3 })).data.records
    expect(await call(other.token, `/authApi/use/msg/read/${m.id}`)).toMatchObject({ code: 100004 })
    expect((await call(owner.token, '/authApi/user/mine')).data.result.myNewsCount).toBe(1)
  })

  it.each([
    ['page 0', '/authApi/use/msg/msgList', { page: 0, limit: 3 }],
    ['a limit of 500', '/authApi/use/msg/msgList', { page: 1, limit: 500 }],
    ['a page that is no number', '/authApi/use/msg/msgList', { page: 'x', limit: 3 }],
    ['an id that is no number', '/authApi/use/msg/read/abc', undefined],
  ])('refuse %s', async (_n, url, body) => {
    const { token } = await t.signIn('13600000005')
    expect((await call(token, url, body)).code).toBeLessThan(200000)
  })
})
