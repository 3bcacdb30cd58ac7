/*
 * Runs the profile screen from a stored user to a saved one on a fake platform. Each test puts the
 * profile into storage before mounting, because the form takes its first values from there, then
 * reads inputs and radios from the DOM or saves. Server replies and date picks are queued on the
 * platform ahead of the tap that uses them. Timers are faked since leaving the screen after a save
 * is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { fail, ok, settle } from '@/testing/accountGateway'
import PersonalData from './personal-data.vue'

/**
 * The test's fields are spread last, so they may also override the id or the account name.
 */
const stored = (user: Record<string, unknown>) => ({ token: 'tok', userInfo: { user: { id: 7, username: '13800138000', ...user } } })

async function mountProfile(platform: FakePlatform) {
  const w = mountWithCore(PersonalData, { platform, route: '/pages/personal-data/personal-data' })
  await nextTick()
  return w
}

/**
 * Returns a list rather than one label, so "nothing checked" shows as an empty list and two
 * checked radios at once would fail the comparison.
 */
const checked = (w: Awaited<ReturnType<typeof mountProfile>>) =>
  w.findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
/**
 * Takes the first dot whose inline style sets a background; undefined means that no dot is
 * coloured.
 */
const dotColor = (w: Awaited<ReturnType<typeof mountProfile>>) => w.findAll('.personal__dot').map((d) => d.attributes('style') ?? '').find((s) => s.includes('background'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('profile screen', () => {
  it('starts from the stored profile: nickname, checked gender in its colour, the first 10 characters of the birthday', async () => {
    const w = await mountProfile(createFakePlatform({ storage: stored({ nickName: '小鹿', gender: 1, birthday: '1994-05-06 00:00:00' }) }))
    const [name, birthday] = w.findAll('input')
    expect((name.element as HTMLInputElement).value).toBe('小鹿')
    expect(name.attributes('maxlength')).toBe('15')
    expect((birthday.element as HTMLInputElement).value).toBe('1994-05-06')
    expect(checked(w)).toEqual(['男'])
    expect(dotColor(w)).toMatch(/var\(--blue-deep\)/)

    await w.findAll('[role="radio"]')[0].trigger('click')
    expect(checked(w)).toEqual(['女'])
    expect(dotColor(w)).toMatch(/var\(--pink-deep\)/)
  })

  it('saves the typed name, the chosen gender as a number and the picked date, then goes back', async () => {
    const platform = createFakePlatform({ storage: stored({ nickName: '', gender: 0 }) })
    platform.handle('/authApi/user/editUserInfo', ok({ result: {} }, '修改成功'))
    // The picker answers from this queue, so the date has to be there before the third row is
    // tapped.
    platform.datePicks.push({ confirm: true, value: '1995-02-03' })
    const w = await mountProfile(platform)
    // without a nickname the account name stands in
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('13800138000')
    expect(checked(w)).toEqual([])
    await w.findAll('input')[0].setValue('新名字')
    // The radio's position is not its value: index 0 is 女 and index 1 is 男, and 男 is sent as
    // gender 1.
    await w.findAll('[role="radio"]')[1].trigger('click')
    await w.findAll('.personal__row')[2].trigger('click')
    await settle()
    await w.find('.vmr-button').trigger('click')
    await settle()
    // Reading requests[0] also shows that the screen sent nothing before the save. toEqual rejects
    // extra fields, so the account name must not slip into the body.
    expect(platform.requests[0].data).toEqual({ id: 7, nickName: '新名字', birthday: '1995-02-03', gender: 1 })
    expect(platform.lastToast()).toBe('修改成功')
    vi.advanceTimersByTime(500)
    expect(w.core.navigator.top?.route).toBe('pages/home/home')
    // the stored profile is left to the mine tab to refresh
    expect((platform.storage.get('userInfo') as any).user.nickName).toBe('')
  })

  it('a refused save says "请求有误" and keeps the screen', async () => {
    const platform = createFakePlatform({ storage: stored({ nickName: 'a', gender: 2 }) })
    platform.handle('/authApi/user/editUserInfo', fail(100001, '参数错误'))
    const w = await mountProfile(platform)
    await w.find('.vmr-button').trigger('click')
    await settle()
    // One second is twice the delay after which a successful save is seen to have left, so a
    // screen still on top has really stayed.
    vi.advanceTimersByTime(1000)
    expect(platform.lastToast()).toBe('请求有误')
    expect(w.core.navigator.top?.route).toBe('pages/personal-data/personal-data')
  })
})
