/*
 * Exercises the personal data export through app.inject against a fresh test app whose catalogue
 * is seeded once for both cases. The main case signs in two users, writes rows for each straight
 * into the store, exports as the first and compares the answer with what was written. The second
 * user's rows exist to be absent from the result. The other case covers the two ways a token can
 * be refused, for which no rows are needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { addBehavior } from '../db/behaviorLog'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  const at = '2026-06-01T02:00:00.000Z'
  // Ids are fixed here because the collects and user_stock rows below refer to them by number.
  // Article 2 and product 2 are tied to the second user alone, so their titles showing up in the
  // export would prove a leak.
  await t.store.run("INSERT INTO articles (id, title, created_at) VALUES (1, '孕早期吃什么', ?), (2, '别人的文章', ?)", [at, at])
  await t.store.run("INSERT INTO tags (id, name, created_at) VALUES (1, '叶酸', ?)", [at])
  await t.store.run("INSERT INTO products (id, name, created_at) VALUES (1, '孕妇枕', ?), (2, '吸奶器', ?)", [at, at])
  await t.store.run("INSERT INTO stock_elements (id, level, parent_id, top_id, name) VALUES (1, 1, NULL, 1, '孕期')")
  await t.store.run("INSERT INTO stock_templates (id, element_id, name) VALUES (1, 1, '睡眠')")
})
afterAll(() => t.close())

const exportData = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: '/authApi/user/exportData', headers })

describe('exportData', () => {
  it("holds the user's own records with readable names and dates, and nothing of another user", async () => {
    const me = await t.signIn('13800000201')
    const other = await t.signIn('13800000202')
    const db = t.store
    await db.run("UPDATE users SET nick_name = '小满', gender = 2, birthday = '1993-04-05' WHERE id = ?", [me.userId])
    // This time carries no zone and is expected back unchanged, while the ISO times ending in Z
    // below come back eight hours later.
    await db.run("INSERT INTO breeds (user_id, pregnant_type, current_status, expected_time, created_at) VALUES (?, 'Pregnancy', 1, '2027-03-01', '2026-06-01 10:00:00')", [me.userId])
    await db.run("INSERT INTO breeds (user_id, pregnant_type, current_status, nicheng, gender, birthday_time) VALUES (?, 'HaveABaby', 1, '豆豆', 1, '2025-01-01')", [other.userId])
    // A collect row holds just a type and an id, so the titles expected below must be looked up in
    // the catalogue. The UTC time 03:04:05 is expected as 11:04:05.
    const collect = (userId: number, type: string, id: number) =>
      db.run("INSERT INTO collects (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, '2026-06-02T03:04:05.000Z')", [userId, type, id])
    await collect(me.userId, 'Article', 1)
    await collect(me.userId, 'Tag', 1)
    await collect(me.userId, 'Product', 1)
    await collect(other.userId, 'Article', 2)
    // The first row has template 1, whose name 睡眠 is expected as the group. The second is the
    // other user's.
    await db.run("INSERT INTO user_stock (user_id, product_id, template_id, created_at) VALUES (?, 1, 1, '2026-06-03T00:00:00.000Z'), (?, 2, NULL, 'x')", [me.userId, other.userId])
    await addBehavior(db, { userId: me.userId, actionType: 'Collect', target: '1', targetType: 'Article', targetName: '孕早期吃什么', page: '/pages/article-details/article-details', source: 'android' }, '2026-06-02T03:04:05.000Z')
    await addBehavior(db, { userId: other.userId, actionType: 'Read', target: '2', targetType: 'Article', targetName: '别人的文章', page: null, source: null })
    // Marks the user's lowest message id as read. No message is inserted in this test: they come
    // with the sign-in, and exactly one must be exported as read.
    await db.run('UPDATE messages SET read_at = ? WHERE id = (SELECT MIN(id) FROM messages WHERE user_id = ?)', ['2026-06-04 08:00:00', me.userId])

    const res = await exportData({ authorization: `Bearer ${me.token}` })
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(202001)
    const file = data.result
    // toMatchObject tolerates extra keys in objects but compares array lengths, so a second
    // article, stage or behaviour entry would fail here.
    expect(file).toMatchObject({
      app: 'Velmora孕育',
      exportedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      behaviourKeptDays: 90,
      profile: { phone: '13800000201', nickname: '小满', gender: '女', birthday: '1993-04-05', hasPassword: false, weixinBound: false },
      stages: [{ stage: '怀孕', current: true, dueDate: '2027-03-01', createdAt: '2026-06-01 10:00:00' }],
      collections: {
        articles: [{ id: 1, title: '孕早期吃什么', collectedAt: '2026-06-02 11:04:05' }],
        tags: [{ id: 1, title: '叶酸' }],
        products: [{ id: 1, title: '孕妇枕' }],
      },
      ownList: [{ productId: 1, productName: '孕妇枕', group: '睡眠', addedAt: '2026-06-03 08:00:00' }],
      behaviour: [{ action: 'Collect', targetType: 'Article', target: '1', targetName: '孕早期吃什么', at: '2026-06-02 11:04:05' }],
      signIns: [{ signedInAt: expect.any(String), signedOutAt: '' }],
    })
    expect(file.messages.length).toBeGreaterThan(0)
    expect(file.messages.filter((m: { read: boolean }) => m.read)).toHaveLength(1)
    // nothing of the other user, and no secret of her own
    const text = JSON.stringify(file)
    // Searching the serialised text also catches a leak in a field that the match above doesn't
    // name.
    for (const theirs of ['13800000202', '豆豆', '别人的文章', '吸奶器']) expect(text).not.toContain(theirs)
    // Key names are searched along with values; hasPassword passes because it contains neither
    // word.
    expect(text).not.toMatch(/hash|token/i)
  })

  it.each([
    ['no token', {}, 'unauthorized'],
    ['an unknown token', { authorization: 'Bearer not-a-token' }, 'invalid_token'],
  ])('%s answers the token error', async (_n, headers, error) => {
    // Both refusals are 401 and differ in the error field: a missing header gives unauthorized, an
    // unknown bearer gives invalid_token.
    const res = await exportData(headers)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ error })
  })
})
