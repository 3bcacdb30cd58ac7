/*
 * Drives the due date form through its two modes, a date picked directly and one computed by the
 * server from the last period and the cycle length. Every test mounts through mountForm, queues
 * picks and scripts replies on the fake platform, then compares the requests sent, the toasts and
 * the text shown. The cases cover the limits of the pickers, replies that come late or are
 * refused, which date survives a change of mode, and what a save sends and does afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { TransportError, type DatePickerOptions } from '@/platform'
import { fail, ok, scriptStageForm, settle } from '@/testing/accountGateway'
import { REPLACE_FAILED } from '@/utils/stage'
import { DUE_DATE_MAX_DAYS } from '@contract/breed'
import Pregnancy from './pregnancy.vue'

const CALC = '/authApi/breed/calcDueDate'
const SAVE = '/authApi/breed/saveOrUpdateBreed'
const DEL = '/authApi/breed/delBreedId'

/**
 * The query decides the kind of form: none for a new record, id with expectedTime for editing,
 * updateId for replacing another record. The common replies are scripted before mounting, so a
 * test that needs a different answer registers its own afterwards.
 */
async function mountForm(query = '', platform: FakePlatform = createFakePlatform()) {
  scriptStageForm(platform, '孕5周')
  const w = mountWithCore(Pregnancy, { platform, route: '/pages/pregnancy/pregnancy' + query })
  await nextTick()
  return { w, platform }
}
const picker = (w: any, name: string) => w.find(`[data-picker="${name}"]`)
/**
 * Filters by exact path and keeps the sending order, so index 0 is the first call to that
 * endpoint, whatever other requests ran in between.
 */
const calls = (p: FakePlatform, path: string) => p.requests.filter((r) => r.path === path)

afterEach(() => {
  vi.useRealTimers()
  // The variable is deleted because assigning undefined to an entry of process.env would store the
  // text "undefined". Without this the last zone of the table would leak into later tests.
  delete process.env.TZ
})

describe('pregnancy form: day limits on the users clock (UTC+8)', () => {
  it.each([
    // 23:59 in UTC+8 is still the 31st; one minute later it is the 1st, whatever the phone's zone
    ['2026-12-31T15:59:00Z', 'UTC', '2026-12-31'],
    ['2026-12-31T16:00:00Z', 'UTC', '2027-01-01'],
    ['2026-12-31T16:00:00Z', 'America/Los_Angeles', '2027-01-01'],
    ['2026-12-31T15:59:00Z', 'Asia/Tokyo', '2026-12-31'],
  ])('at %s (phone zone %s) today is %s', async (now, zone, today) => {
    process.env.TZ = zone
    // Just Date is faked. Real timers keep running, so waiting on the mounted form does not hang
    // on a frozen clock.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] })
    const { w, platform } = await mountForm()
    await picker(w, 'due').trigger('click')
    const due = platform.pickers.at(-1) as DatePickerOptions
    expect(due.start).toBe(today)
    // the same window the gateway saves and computes in
    const end = new Date(Date.parse(today + 'T00:00:00Z') + DUE_DATE_MAX_DAYS * 864e5).toISOString().slice(0, 10)
    // Both ends are computed from UTC midnight in whole days of 86,400,000 ms, so the expected
    // value does not shift with the phone zone set above or with daylight saving.
    expect(due.end).toBe(end)

    await w.find('.pregnancy__link').trigger('click')
    await picker(w, 'menses').trigger('click')
    const menses = platform.pickers.at(-1) as DatePickerOptions
    expect(menses.end).toBe(today)
    // The last period may lie at most 272 days back: for 2026-12-31 the picker starts at
    // 2026-04-03.
    expect(menses.start).toBe(new Date(Date.parse(today + 'T00:00:00Z') - 272 * 864e5).toISOString().slice(0, 10))
  })
})

describe('pregnancy form: computing the due date', () => {
  // One tap on the link turns a fresh form from direct picking to computing; a second tap turns it
  // back.
  async function computedMode() {
    const made = await mountForm()
    await made.w.find('.pregnancy__link').trigger('click')
    return made
  }
  const pickMenses = async (w: any, p: FakePlatform, day: string) => {
    p.datePicks.push({ confirm: true, value: day })
    await picker(w, 'menses').trigger('click')
    await settle()
  }
  // Takes the position in the cycle list, not the number of days. The list starts at 16, so days
  // are index + 16: 0 is 16, 12 is 28 and 44 is 60.
  const pickCycle = async (w: any, p: FakePlatform, index: number) => {
    p.listPicks.push({ confirm: true, value: index })
    await picker(w, 'cycle').trigger('click')
    await settle()
  }

  it('asks only once both inputs are set, sends the cycle as its number, and shows the date', async () => {
    const { w, platform } = await computedMode()
    platform.handle(CALC, ok({ result: '2027-05-01 00:00:00' }))
    await pickMenses(w, platform, '2026-08-01')
    // With the period alone there is nothing to compute yet, so no request may have left.
    expect(calls(platform, CALC)).toHaveLength(0)
    await pickCycle(w, platform, 0)
    expect(calls(platform, CALC)[0].data).toEqual({ lastMenses: '2026-08-01', menstrualCycle: '16' })
    await nextTick()
    expect(w.find('[data-result]').text()).toBe('2027-05-01')
    // The period is still set, so changing the cycle alone is enough to ask again. Index 44 is 44
    // + 16 = 60.
    await pickCycle(w, platform, 44)
    expect(calls(platform, CALC)[1].data).toMatchObject({ menstrualCycle: '60' })
    // back to direct mode the date is kept
    await w.find('.pregnancy__link').trigger('click')
    expect(picker(w, 'due').text()).toContain('2027-05-01')
  })

  it('an older answer never overwrites a newer pick, nor a "重选状态" made while it was on its way', async () => {
    const { w, platform } = await computedMode()
    // Holds the resolvers in the order of the requests, which lets the test answer them in any
    // order it likes.
    const pending: ((v: unknown) => void)[] = []
    platform.handle(CALC, () => new Promise((resolve) => pending.push(resolve)) as any)
    await pickMenses(w, platform, '2026-08-01')
    await pickCycle(w, platform, 12) // 28天
    await pickCycle(w, platform, 14) // 30天
    // The second request, for 30 days, is answered first, and the answer for 28 days follows. If
    // the form took whichever reply came last, it would show 05-01 for a cycle that is no longer
    // selected.
    pending[1](ok({ result: '2027-05-03 00:00:00' }))
    await settle()
    pending[0](ok({ result: '2027-05-01 00:00:00' }))
    await settle()
    await nextTick()
    expect(w.find('[data-result]').text()).toBe('2027-05-03')

    // Starts a third request and resets the form before the answer. Its late reply must not fill
    // in a date on a form that was just cleared.
    await pickCycle(w, platform, 13)
    await w.find('.vmr-stage-form__reselect').trigger('click')
    pending[2](ok({ result: '2027-05-02 00:00:00' }))
    await settle()
    await nextTick()
    expect(w.find('[data-result]').text()).toBe('自动计算')
    expect(w.text()).not.toContain('2027-05-02')
  })

  it('a refused calculation shows the gateway\'s reason and offers no date; the old computed one cannot be saved', async () => {
    const { w, platform } = await computedMode()
    platform.handle(CALC, ok({ result: '2027-05-01 00:00:00' }))
    await pickMenses(w, platform, '2026-08-01')
    await pickCycle(w, platform, 12)
    // Registering the same path again replaces the earlier reply, so the first calculation
    // succeeds and the second is refused.
    platform.handle(CALC, fail(100000, '推算的预产期不在今天起280天内，请直接选择预产期'))
    await pickCycle(w, platform, 0)
    await nextTick()
    expect(platform.lastToast()).toBe('推算的预产期不在今天起280天内，请直接选择预产期')
    expect(w.find('[data-result]').text()).toBe('自动计算')
    // The date from the first calculation must be gone from the form's state as well as from the
    // screen. The save stops at the empty date check and sends nothing.
    await w.find('.vmr-button').trigger('click')
    expect(platform.lastToast()).toBe('预产期不能为空')
    expect(calls(platform, SAVE)).toHaveLength(0)
  })

  it('a refusal without a reason says "请求有误"', async () => {
    const { w, platform } = await computedMode()
    // The body has no msg at all, so the toast has to come from the screen's own wording.
    platform.handle(CALC, { body: { code: 100000, data: null } })
    await pickMenses(w, platform, '2026-08-01')
    await pickCycle(w, platform, 12)
    expect(platform.lastToast()).toBe('请求有误')
  })

  // The three scripts cover the ways a calculation can end without a date: an answer that refuses,
  // a rejected transport, and a promise that never settles. The last one shows that going back to
  // direct mode cannot depend on a reply arriving.
  it.each([
    ['refused', (p: FakePlatform) => p.handle(CALC, fail(100000, '推算的预产期不在今天起280天内，请直接选择预产期'))],
    ['without a reply', (p: FakePlatform) => p.handle(CALC, () => Promise.reject(new TransportError('network', 'offline')))],
    ['still out', (p: FakePlatform) => p.handle(CALC, () => new Promise<never>(() => {}))],
  ])('the date picked by hand comes back after "取消计算" when the calculation was %s', async (_, script) => {
    const { w, platform } = await mountForm()
    platform.datePicks.push({ confirm: true, value: '2027-04-01' })
    await picker(w, 'due').trigger('click')
    await settle()
    await w.find('.pregnancy__link').trigger('click')
    script(platform)
    await pickMenses(w, platform, '2026-08-01')
    await pickCycle(w, platform, 12)
    await nextTick()
    expect(w.find('[data-result]').text()).toBe('自动计算')
    await w.find('.pregnancy__link').trigger('click')
    expect(picker(w, 'due').text()).toContain('2027-04-01')
    // Saving proves that the date is restored in the form's state and not merely drawn: the
    // request must carry the hand-picked 2027-04-01.
    platform.handle(SAVE, ok({ id: 40 }))
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(calls(platform, SAVE)[0].data).toMatchObject({ expectedTime: '2027-04-01' })
  })

  it('the date being edited comes back too, and "重选状态" forgets the picked date', async () => {
    // In edit mode the date comes from the address instead of a picker, and it has to survive a
    // refused calculation in the same way.
    const { w, platform } = await mountForm('?id=11&&expectedTime=2027-03-01')
    platform.handle(CALC, fail(100000, '推算的预产期不在今天起280天内，请直接选择预产期'))
    await w.find('.pregnancy__link').trigger('click')
    await pickMenses(w, platform, '2026-08-01')
    await pickCycle(w, platform, 12)
    await w.find('.pregnancy__link').trigger('click')
    expect(picker(w, 'due').text()).toContain('2027-03-01')

    const added = await mountForm()
    added.platform.datePicks.push({ confirm: true, value: '2027-04-01' })
    await picker(added.w, 'due').trigger('click')
    await settle()
    await added.w.find('.vmr-stage-form__reselect').trigger('click')
    // Going into computing and back out is what restores a remembered date. After "重选状态" there
    // must be nothing left to restore, so the picker shows its placeholder.
    await added.w.find('.pregnancy__link').trigger('click')
    await added.w.find('.pregnancy__link').trigger('click')
    expect(picker(added.w, 'due').text()).toContain('请选择')
  })
})

describe('pregnancy form: saving', () => {
  it('editing sends the id, shows the title and keeps the address date; no behaviour is recorded', async () => {
    const { w, platform } = await mountForm('?id=11&&expectedTime=2027-03-01')
    platform.handle(SAVE, ok({ id: 11 }))
    expect(w.find('.vmr-header__title').text()).toBe('怀孕中')
    expect(w.find('.vmr-stage-form__reselect').exists()).toBe(false)
    await w.find('.vmr-button').trigger('click')
    await settle()
    // The id stays the string '11' from the address. toEqual makes the body exact, so nothing else
    // may be sent along.
    expect(calls(platform, SAVE)[0].data).toEqual({ pregnantType: 'Pregnancy', expectedTime: '2027-03-01', id: '11' })
    expect(calls(platform, '/unauthApi/log/add')).toHaveLength(0)
    expect(calls(platform, '/unauthApi/index/timeLineUserInfo')).toHaveLength(1)
    expect(w.core.navigator.top!.route).toBe('pages/home/home')
  })

  it('a refused save stays with its values', async () => {
    const { w, platform } = await mountForm('?id=11&&expectedTime=2027-03-01')
    platform.handle(SAVE, fail(100001, '预产期需在今天起280天内'))
    await w.find('.vmr-button').trigger('click')
    await settle()
    // Unlike a refused calculation, a refused save does not show the server's reason but a general
    // message.
    expect(platform.lastToast()).toBe('出现了点小错误')
    expect(w.core.navigator.top!.route).toBe('pages/pregnancy/pregnancy')
  })

  // The third value is the toast expected about the old record; undefined means that there must be
  // none. In both rows the new record counts as saved, even when deleting the old one is refused.
  it.each([
    ['removed', ok({ id: 5 }), undefined],
    ['refused', fail(100004, '记录不存在'), REPLACE_FAILED],
  ])('replacing a preparing record: the new record is saved, then the old one %s', async (_, reply, told) => {
    const { w, platform } = await mountForm('?updateId=5')
    platform.handle(SAVE, ok({ id: 40 }))
    platform.handle(DEL, reply)
    platform.datePicks.push({ confirm: true, value: '2027-04-01' })
    await picker(w, 'due').trigger('click')
    await settle()
    await w.find('.vmr-button').trigger('click')
    await settle()
    // The new record is sent without an id. The id 5 from the address belongs to the record being
    // replaced and appears in the delete call's query alone.
    expect(calls(platform, SAVE)[0].data).toEqual({ pregnantType: 'Pregnancy', expectedTime: '2027-04-01' })
    expect(calls(platform, DEL)[0].query).toEqual({ id: '5' })
    expect(platform.toasts.map((t) => t.title).includes(REPLACE_FAILED)).toBe(told !== undefined)
    // The behaviour is logged under the id the save returned, 40, so it can be sent only after
    // that reply is in.
    expect(calls(platform, '/unauthApi/log/add')[0].data).toMatchObject({ actionType: 'AddTimeline', target: '40', targetName: 'Pregnancy', page: 'pages/pregnancy/pregnancy' })
  })
})
