/*
 * Drives the baby form from its address through to the save request, covering both editing a
 * record and adding one that replaces a preparing record. `mountForm` scripts the stage replies
 * before mounting with the given query; the tests then fill in fields, press the button and read
 * the requests, toasts and route that the fake platform and navigator recorded. The last tests
 * cover the nickname limit, including text still being composed by an input method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import type { DatePickerOptions } from '@/platform'
import { fail, ok, scriptStageForm, settle } from '@/testing/accountGateway'
import { REPLACE_FAILED } from '@/utils/stage'
import HaveBaby from './have-baby.vue'

const SAVE = '/authApi/breed/saveOrUpdateBreed'
const DEL = '/authApi/breed/delBreedId'
/**
 * Each of `&`, `#`, `+` and `%` has a meaning of its own in an address, so the name survives only
 * if it is encoded once and decoded once.
 */
const NICK = '豆&豆#1+%'

/**
 * The query is appended as it is, so callers include the leading question mark.
 */
async function mountForm(query = '', platform: FakePlatform = createFakePlatform()) {
  scriptStageForm(platform, '宝宝1个月')
  const w = mountWithCore(HaveBaby, { platform, route: '/pages/have-baby/have-baby' + query })
  await nextTick()
  return { w, platform }
}
const calls = (p: FakePlatform, path: string) => p.requests.filter((r) => r.path === path)
/**
 * Reads the live element, because typed or cut text changes its `value` property and not the
 * attribute.
 */
const input = (w: any) => w.find('.baby__name-input').element as HTMLInputElement

// The time zone belongs to the whole process and would shift dates in later tests. It is deleted
// because assigning undefined to an environment variable stores the text "undefined".
afterEach(() => {
  vi.useRealTimers()
  delete process.env.TZ
})

describe('baby form', () => {
  it('editing reads an encoded nickname whole from the address and saves it whole, going back one screen', async () => {
    // The pairs are joined by `&&`, which leaves an empty piece between them that the reading of
    // the address has to pass over.
    const { w, platform } = await mountForm(`?data=1&&name=${encodeURIComponent(NICK)}&&gender=1&&birthdayTime=2026-10-01&&id=12`)
    platform.handle(SAVE, ok({ id: 12 }))
    expect(input(w).value).toBe(NICK)
    expect(w.find('[data-sex="1"]').attributes('aria-checked')).toBe('true')
    expect(w.find('.vmr-stage-form__reselect').exists()).toBe(false)
    await w.find('.vmr-button').trigger('click')
    await settle()
    // The gender goes out as a number, while the id stays the string it was in the address.
    expect(calls(platform, SAVE)[0].data).toEqual({ pregnantType: 'HaveABaby', nicheng: NICK, gender: 1, birthdayTime: '2026-10-01', id: '12' })
    // An edit adds nothing to the timeline, so no action is logged, unlike the replacing case
    // below.
    expect(calls(platform, '/unauthApi/log/add')).toHaveLength(0)
    expect(w.core.navigator.top!.route).toBe('pages/home/home')
  })

  it('a malformed address falls back to an empty new form', async () => {
    // `%E0%A4%A` breaks off inside an escape, so `decodeURIComponent` throws on it; the field then
    // shows the raw text. The unreadable gender and birthday fall back to 0 and to no date.
    const { w } = await mountForm('?name=%E0%A4%A&&gender=x&&birthdayTime=soon')
    expect(input(w).value).toBe('%E0%A4%A')
    expect(w.find('[data-sex="0"]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-picker="birthday"]').text()).toContain('请选择')
  })

  // A nickname of blanks alone counts as empty, and an incomplete form must not send a request.
  it.each([
    ['', '2026-10-01'],
    ['  ', '2026-10-01'],
    ['豆豆', ''],
  ])('nickname %j with birthday %j is incomplete', async (nick, day) => {
    const { w, platform } = await mountForm(`?name=${encodeURIComponent(nick)}&&birthdayTime=${day}`)
    await w.find('.vmr-button').trigger('click')
    expect(platform.lastToast()).toBe('请填写完整')
    expect(calls(platform, SAVE)).toHaveLength(0)
  })

  it('the birthday picker offers no day after today on the users clock, in any phone zone', async () => {
    process.env.TZ = 'America/New_York'
    // At this instant it is 11:30 on 10 March in New York but 00:30 on 11 March at UTC+8, so an
    // end of the 11th shows that the phone's zone is not used. Only `Date` is faked, which leaves
    // real timers and promises running.
    vi.useFakeTimers({ now: new Date('2027-03-10T16:30:00Z'), toFake: ['Date'] })
    const { w, platform } = await mountForm()
    await w.find('[data-picker="birthday"]').trigger('click')
    expect((platform.pickers.at(-1) as DatePickerOptions).end).toBe('2027-03-11')
  })

  it('"重选状态" clears nickname and birthday and goes back to a boy', async () => {
    // The address carries neither `data` nor `id`, the two that the editing test passes when it
    // finds no reselect button.
    const { w } = await mountForm(`?name=x&&gender=1&&birthdayTime=2026-10-01`)
    await w.find('.vmr-stage-form__reselect').trigger('click')
    expect(input(w).value).toBe('')
    expect(w.find('[data-sex="0"]').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['removed', ok({ id: 5 }), false],
    ['refused', fail(100004, '记录不存在'), true],
  ])('replacing a preparing record: the baby is added and recorded, then the old record %s', async (_, reply, told) => {
    const { w, platform } = await mountForm('?updateId=5')
    platform.handle(SAVE, ok({ id: 41 }))
    platform.handle(DEL, reply)
    await w.find('[data-sex="1"]').trigger('click')
    await w.find('.baby__name-input').setValue(NICK)
    // The pick is queued before the picker is opened, so the fake has an answer ready when it is
    // asked.
    platform.datePicks.push({ confirm: true, value: '2026-12-01' })
    await w.find('[data-picker="birthday"]').trigger('click')
    await settle()
    await w.find('.vmr-button').trigger('click')
    await settle()
    // No id is sent here: `updateId` names the old record, and the baby is saved as a new one.
    expect(calls(platform, SAVE)[0].data).toEqual({ pregnantType: 'HaveABaby', nicheng: NICK, gender: 1, birthdayTime: '2026-12-01' })
    expect(calls(platform, DEL)[0].query).toEqual({ id: '5' })
    // Only a refused removal is told to the user. In both rows the baby has been added and the
    // action is logged.
    expect(platform.toasts.some((t) => t.title === REPLACE_FAILED)).toBe(told)
    // The target is the id from the save reply, 41 as text, and not the old record's 5.
    expect(calls(platform, '/unauthApi/log/add')[0].data).toMatchObject({ actionType: 'AddTimeline', target: '41', targetName: 'HaveABaby', page: 'pages/have-baby/have-baby' })
  })

  it('a refused save says "提交有误" and keeps the form', async () => {
    const { w, platform } = await mountForm(`?name=x&&birthdayTime=2026-10-01`)
    platform.handle(SAVE, fail(100001, '宝宝生日不能晚于今天'))
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('提交有误')
    // The typed nickname must remain so that the user can correct the form and press again.
    expect(input(w).value).toBe('x')
  })

  it('shows the nickname limit as she types and says so when a longer name is cut', async () => {
    const { w, platform } = await mountForm()
    const count = () => w.find('.baby__name-count').text()
    expect(count()).toBe('0/20')
    await w.find('.baby__name-input').setValue('豆豆')
    expect(count()).toBe('2/20')
    expect(platform.toasts).toHaveLength(0)
    // an emoji is one character, as the gateway counts it
    await w.find('.baby__name-input').setValue('🐣'.repeat(20))
    // Twenty of these emoji have a string `length` of 40, so counting by `length` would show 40
    // and cut the name in half.
    expect(count()).toBe('20/20')
    expect(input(w).value).toBe('🐣'.repeat(20))
    await w.find('.baby__name-input').setValue('小'.repeat(25))
    expect(input(w).value).toBe('小'.repeat(20))
    expect(count()).toBe('20/20')
    expect(w.find('.baby__name-count--full').exists()).toBe(true)
    expect(platform.lastToast()).toBe('宝宝昵称最多20个字')
  })

  it('letters an input method is still composing are not cut; the composed name is', async () => {
    const { w } = await mountForm()
    const field = w.find('.baby__name-input')
    // 19 characters and six letters make 25, over the limit, yet the text must stay whole while it
    // is being composed.
    input(w).value = '小'.repeat(19) + 'doudou'
    await field.trigger('input', { isComposing: true })
    expect(input(w).value).toBe('小'.repeat(19) + 'doudou')
    input(w).value = '小'.repeat(19) + '豆豆'
    await field.trigger('compositionend')
    // The composed name has 19 + 2 = 21 characters, so the last one is cut and a single 豆 is left.
    expect(input(w).value).toBe('小'.repeat(19) + '豆')
    expect(w.find('.baby__name-count').text()).toBe('20/20')
  })
})
