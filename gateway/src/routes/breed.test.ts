/*
 * Drives the stage-record and due-date endpoints through requests injected into one shared test
 * app, and judges them by the envelope they return: 202001 is success, a code below 200000 a
 * refusal. Tests sign in users with new phone numbers, so rows left by one test do not disturb the
 * counts and lists of another. Requests go through one small helper that returns the parsed body,
 * and some tests also count rows in the store to show that a refused save left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { resyncIdentities } from '../db/postgres'
import type { PostgresStore } from '../db/store'
import { addDays, formatDateTime, startOfDay } from '../db/datetime'
import { DUE_DATE_MAX_DAYS } from '@contract/breed'

/**
 * Filled in by beforeAll, which runs after the it.each tables below have been built. Those tables
 * may therefore call day(), but must not touch t or sign anyone in.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Incremented before use, so the first number is 13700000001. Reusing a number would bring back a
 * user whose records break the exact row counts.
 */
let phone = 13700000000
const user = () => t.signIn(String(++phone))
/**
 * Whole days from today, cut to the ten characters of the date. The server answers with the time
 * added, hence the `00:00:00` in the expectations.
 */
const day = (offset: number) => formatDateTime(addDays(startOfDay(Date.now()), offset)).slice(0, 10)

/**
 * Resolves to the parsed body and drops the HTTP status, so a test can only see the envelope's
 * code, msg and data.
 */
const call = (bearer: string, url: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}` }, payload }).then((r) => r.json())
/**
 * Without an id in the body this adds a record; with one it edits that record.
 */
const save = (bearer: string, body: object) => call(bearer, '/authApi/breed/saveOrUpdateBreed', body)
const list = async (bearer: string) => (await call(bearer, '/authApi/breed/pregnantStateList')).data as Array<Record<string, unknown>>
/**
 * Returns an array instead of a single id, so having no current record, or two, fails the
 * comparison too.
 */
const current = async (bearer: string) => (await list(bearer)).filter((r) => r.currentStatus === 1).map((r) => r.id)

describe('stage records', () => {
  it('store all three kinds; each new one becomes the only current record', async () => {
    const { token } = await user()
    const prep = await save(token, { pregnantType: 'Preganecy' })
    const preg = await save(token, { pregnantType: 'Pregnancy', expectedTime: day(100) })
    const baby = await save(token, { pregnantType: 'HaveABaby', nicheng: '豆豆', gender: 1, birthdayTime: day(-30) })
    for (const r of [prep, preg, baby]) expect(r).toMatchObject({ code: 202001, data: { id: expect.any(Number) } })
    expect(await current(token)).toEqual([baby.data.id])
    // The earlier record keeps its data and loses only its current mark; the date sent without a
    // time comes back as midnight.
    expect(await list(token)).toContainEqual(
      expect.objectContaining({ id: preg.data.id, pregnantType: 'Pregnancy', expectedTime: `${day(100)} 00:00:00`, currentStatus: 0 }),
    )
    expect((await call(token, '/authApi/breed/checkBreedStatus')).data.result).toMatchObject({ preganecyCount: 1, pregnancyCount: 1 })

    // The oldest record is chosen, so being current must follow the switch and not simply the
    // highest id.
    expect((await call(token, `/authApi/breed/switchBreeds?id=${prep.data.id}`, { id: prep.data.id })).code).toBe(202001)
    expect(await current(token)).toEqual([prep.data.id])
  })

  it('allow one preparing and one pregnant record, also when two adds race', async () => {
    const { token, userId } = await user()
    // Both requests are started before either is awaited, so a check for an existing record made
    // apart from the insert could let both through.
    const both = await Promise.all([1, 2].map(() => save(token, { pregnantType: 'Pregnancy', expectedTime: day(50) })))
    // sort() compares as text, which matches numeric order here because both codes have six
    // digits. Either request may win.
    expect(both.map((r) => r.code).sort()).toEqual([100000, 202001])
    expect(both.find((r) => r.code === 100000).msg).toBe('已有怀孕中')
    expect((await save(token, { pregnantType: 'Preganecy' })).code).toBe(202001)
    expect((await save(token, { pregnantType: 'Preganecy' })).msg).toBe('已有备孕中')
    expect((await save(token, { pregnantType: 'HaveABaby', nicheng: 'a', gender: 0, birthdayTime: day(0) })).code).toBe(202001)
    expect((await save(token, { pregnantType: 'HaveABaby', nicheng: 'b', gender: 0, birthdayTime: day(-1) })).code).toBe(202001)
    // One pregnant, one preparing and two babies: babies have no limit of one, and the two refused
    // adds left no row.
    expect(await t.store.value('SELECT COUNT(*) FROM breeds WHERE user_id = ?', [userId])).toBe(4)
  })

  it('keep one current record, one preparing and one pregnant record when adds, switches and deletes race', async () => {
    const { token, userId } = await user()
    const first = (await save(token, { pregnantType: 'HaveABaby', nicheng: 'a', gender: 0, birthdayTime: day(-2) })).data.id
    const second = (await save(token, { pregnantType: 'HaveABaby', nicheng: 'b', gender: 1, birthdayTime: day(-1) })).data.id
    // Promise.all keeps the order of its input whatever finishes first: 0 to 15 are the saves, 16
    // to 19 the switches and 20 the delete. The slices below depend on this layout.
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => save(token, { pregnantType: 'Pregnancy', expectedTime: day(60) })),
      ...Array.from({ length: 6 }, () => save(token, { pregnantType: 'Preganecy' })),
      ...Array.from({ length: 4 }, (_, i) => save(token, { pregnantType: 'HaveABaby', nicheng: `c${i}`, gender: 0, birthdayTime: day(-3) })),
      ...[first, second, first, second].map((id) => call(token, `/authApi/breed/switchBreeds?id=${id}`, { id })),
      call(token, `/authApi/breed/delBreedId?id=${first}`, { id: first }),
    ])
    const saves = answers.slice(0, 16).map((r) => r.code)
    // One pregnant, one preparing and all four babies succeed; the other five of each limited kind
    // make the ten refusals.
    expect(saves.filter((c) => c === 202001)).toHaveLength(1 + 1 + 4)
    expect(saves.filter((c) => c === 100000)).toHaveLength(10)
    // a switch to the record being deleted finds it or not, depending on which came first
    for (const r of answers.slice(16, 20)) expect([202001, 100004]).toContain(r.code)
    expect(answers[20].code).toBe(202001)
    const rows = await list(token)
    expect(rows.filter((r) => r.currentStatus === 1)).toHaveLength(1)
    expect(rows.filter((r) => r.pregnantType === 'Pregnancy')).toHaveLength(1)
    expect(rows.filter((r) => r.pregnantType === 'Preganecy')).toHaveLength(1)
    // Two babies from the start, one pregnant, one preparing and four more babies, less the
    // deleted one, leave 7.
    expect(await t.store.value('SELECT COUNT(*) FROM breeds WHERE user_id = ?', [userId])).toBe(2 + 1 + 1 + 4 - 1)
  })

  it('deleting the current record makes the newest remaining one current', async () => {
    const { token } = await user()
    const a = (await save(token, { pregnantType: 'Preganecy' })).data.id
    const b = (await save(token, { pregnantType: 'Pregnancy', expectedTime: day(10) })).data.id
    const c = (await save(token, { pregnantType: 'HaveABaby', nicheng: 'c', gender: 0, birthdayTime: day(-3) })).data.id
    // Moves the current mark off the newest record, so deleting b tests a record that is not
    // current and deleting a tests one that is.
    await call(token, `/authApi/breed/switchBreeds?id=${a}`, { id: a })
    expect((await call(token, `/authApi/breed/delBreedId?id=${b}`, { id: b })).code).toBe(202001)
    expect(await current(token)).toEqual([a])
    await call(token, `/authApi/breed/delBreedId?id=${a}`, { id: a })
    expect(await current(token)).toEqual([c])
    await call(token, `/authApi/breed/delBreedId?id=${c}`, { id: c })
    expect(await list(token)).toEqual([])
  })

  it('never hand out the id of a deleted record again, also after the gateway restarts', async () => {
    const { token } = await user()
    await save(token, { pregnantType: 'Preganecy' })
    // The deleted record must have the highest id: only then would a counter reset from the rows
    // still present hand the same id out again.
    const newest = (await save(token, { pregnantType: 'Pregnancy', expectedTime: day(10) })).data.id
    expect((await call(token, `/authApi/breed/delBreedId?id=${newest}`, { id: newest })).code).toBe(202001)
    // a restart moves the PostgreSQL counters past the ids in use; it must not move them back
    if (t.store.dialect.name === 'postgres') await resyncIdentities(t.store as PostgresStore)
    const next = (await save(token, { pregnantType: 'Pregnancy', expectedTime: day(10) })).data.id
    expect(next).toBeGreaterThan(newest)
  })

  it('editing keeps the kind and the current record', async () => {
    const { token } = await user()
    const p = (await save(token, { pregnantType: 'Pregnancy', expectedTime: day(200) })).data.id
    // Takes the current mark away from p, so the edit below would be caught if it made p current
    // again.
    await save(token, { pregnantType: 'Preganecy' })
    // The id is sent as text here and as a number below. This edit must also not be refused as a
    // second pregnant record.
    expect((await save(token, { id: String(p), pregnantType: 'Pregnancy', expectedTime: day(150) })).code).toBe(202001)
    expect((await list(token)).find((r) => r.id === p)).toMatchObject({ expectedTime: `${day(150)} 00:00:00`, currentStatus: 0 })
    // Changing the kind of an existing record is refused, even with every field the new kind
    // needs.
    expect((await save(token, { id: p, pregnantType: 'HaveABaby', nicheng: 'x', gender: 0, birthdayTime: day(-1) })).code).toBeLessThan(200000)
  })

  it("refuse another user's record and change nothing", async () => {
    const owner = await user()
    const other = await user()
    const id = (await save(owner.token, { pregnantType: 'Pregnancy', expectedTime: day(30) })).data.id
    await save(other.token, { pregnantType: 'Preganecy' })
    // The snapshot includes currentStatus, so a refused switch that still moved the owner's mark
    // would show up.
    const before = await list(owner.token)
    for (const r of [
      await call(other.token, `/authApi/breed/switchBreeds?id=${id}`, { id }),
      await call(other.token, `/authApi/breed/delBreedId?id=${id}`, { id }),
      await save(other.token, { id, pregnantType: 'Pregnancy', expectedTime: day(40) }),
    ]) {
      expect(r).toMatchObject({ code: 100004, msg: '记录不存在' })
    }
    expect(await list(owner.token)).toEqual(before)
    expect((await list(other.token)).map((r) => r.pregnantType)).toEqual(['Preganecy'])
  })

  // Several rows sit one step past a limit: a day beyond the due-date window, a birthday tomorrow,
  // a nickname of 21 characters. The blank nickname shows that spaces alone do not count.
  it.each([
    ['a due date in the past', { pregnantType: 'Pregnancy', expectedTime: day(-1) }],
    ['a due date past its window', { pregnantType: 'Pregnancy', expectedTime: day(DUE_DATE_MAX_DAYS + 1) }],
    ['no due date', { pregnantType: 'Pregnancy' }],
    ['an impossible due date', { pregnantType: 'Pregnancy', expectedTime: '2027-13-01' }],
    ['a birthday tomorrow', { pregnantType: 'HaveABaby', nicheng: 'x', gender: 0, birthdayTime: day(1) }],
    ['a baby without a nickname', { pregnantType: 'HaveABaby', nicheng: '  ', gender: 0, birthdayTime: day(-1) }],
    ['a baby of sex 2', { pregnantType: 'HaveABaby', nicheng: 'x', gender: 2, birthdayTime: day(-1) }],
    ['an over-long nickname', { pregnantType: 'HaveABaby', nicheng: 'x'.repeat(21), gender: 0, birthdayTime: day(-1) }],
    ['an unknown kind', { pregnantType: 'Pregnant' }],
    ['an id that is no number', { id: 'abc', pregnantType: 'Preganecy' }],
  ])('refuse %s', async (_n, body) => {
    const { token, userId } = await user()
    const res = await save(token, body)
    expect(res.code).toBeLessThan(200000)
    // The message must hold at least one Chinese character, so a bare English validation error
    // would fail.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await t.store.value('SELECT COUNT(*) FROM breeds WHERE user_id = ?', [userId])).toBe(0)
  })

  it.each([
    ['switchBreeds', '/authApi/breed/switchBreeds?id=0'],
    ['delBreedId', '/authApi/breed/delBreedId?id=x'],
    ['switchBreeds without an id', '/authApi/breed/switchBreeds'],
  ])('%s with a bad id answers a failure envelope', async (_n, url) => {
    const { token } = await user()
    const res = await call(token, url)
    expect(res.code).toBeLessThan(200000)
  })
})

describe('calcDueDate', () => {
  const calc = async (lastMenses: string, menstrualCycle: string) => call((await user()).token, '/authApi/breed/calcDueDate', { lastMenses, menstrualCycle })

  // The result is 280 days plus the cycle's difference from 28: a cycle of 16 gives 280 - 12 =
  // 268, one of 60 gives 280 + 32 = 312. Both ends of the accepted range are covered.
  it.each([
    ['28', 280],
    ['16', 268],
    ['60', 312],
  ])('with a cycle of %s days is the last period plus %i days', async (cycle, days) => {
    const r = await calc(day(-40), cycle)
    expect(r).toMatchObject({ code: 202001, data: { result: `${day(days - 40)} 00:00:00` } })
  })

  it('answers only due dates the form can save', async () => {
    const { token } = await user()
    // These land on day 312, day 287 and day -2: two beyond the window and one already past,
    // though each input is valid by itself.
    for (const [last, cycle] of [[day(0), '60'], [day(-5), '40'], [day(-270), '16']]) {
      const r = await call(token, '/authApi/breed/calcDueDate', { lastMenses: last, menstrualCycle: cycle })
      expect(r.code, `${last} ${cycle}`).toBeLessThan(200000)
      expect(r.msg).toMatch(/280天/)
    }
    // A cycle of 38 adds 290 days to day -10, which gives day 280; the save below proves the
    // form's endpoint takes the calculated date.
    const ok = await call(token, '/authApi/breed/calcDueDate', { lastMenses: day(-10), menstrualCycle: '38' })
    expect((await save(token, { pregnantType: 'Pregnancy', expectedTime: ok.data.result.slice(0, 10) })).code).toBe(202001)
    // the last day of the window, which the form's picker ends on, is a date both accept
    const edge = await call(token, '/authApi/breed/calcDueDate', { lastMenses: day(DUE_DATE_MAX_DAYS - 280), menstrualCycle: '28' })
    expect(edge.data.result.slice(0, 10)).toBe(day(DUE_DATE_MAX_DAYS))
  })

  // 15 and 61 lie just outside the cycles of 16 and 60 accepted above, and `28天` checks that a
  // number followed by other text is not read as 28.
  it.each([
    ['a future last period', day(1), '28'],
    ['a cycle of 15 days', day(-1), '15'],
    ['a cycle of 61 days', day(-1), '61'],
    ['a cycle that is no number', day(-1), '28天'],
    ['no date', '', '28'],
  ])('refuses %s', async (_n, last, cycle) => {
    expect((await calc(last, cycle)).code).toBeLessThan(200000)
  })
})
