/*
 * Checks the settings screen on a fake platform whose storage decides whether a user is signed in.
 * Rows are found mostly by position, so their order matters to the taps as well as to the
 * comparisons. Binding, unbinding, export and sign-out each run from a tap to a scripted reply and
 * then to a toast, changed rows or changed storage. Unbinding and sign-out go through a dialog
 * first. Export and sign-out also depend on time, which the tests advance by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { fail, ok, PHONE, scriptAccountGateway, settle } from '@/testing/accountGateway'
import SetUp from './set-up.vue'

/**
 * The given fields are spread last and override the defaults: profile({ phone: '' }) is a user
 * without a number. An empty unionId means that WeChat is not bound.
 */
const profile = (user: Record<string, unknown>) => ({ token: 'tok', userInfo: { user: { id: 7, phone: PHONE, unionId: '', ...user } }, InoculationListItem: {} })

/**
 * One render is enough here, since the first rows come from storage and wait for no reply.
 */
async function mountSetUp(platform: FakePlatform) {
  const w = mountWithCore(SetUp, { platform, route: '/pages/set-up/set-up' })
  await nextTick()
  return w
}

/**
 * Label and value of a row are joined in its text, as in '手机号138****8000'.
 */
const rows = (w: Awaited<ReturnType<typeof mountSetUp>>) => w.findAll('.set-up__row').map((r) => r.text())

withFakeTimers()

describe('settings screen', () => {
  it('signed out: only the four link rows, no account card, no sign-out', async () => {
    const w = await mountSetUp(createFakePlatform())
    expect(rows(w)).toEqual(['我想对你说', '用户协议', '隐私政策', '第三方SDK目录'])
    expect(w.text()).not.toContain('退出登录')
  })

  it('signed in: masks the number, offers removal only with a phone number, and the rows open their screens', async () => {
    const w = await mountSetUp(createFakePlatform({ storage: profile({}) }))
    expect(rows(w)).toEqual(['手机号138****8000', '微信立即绑定', '导出我的数据', '我想对你说', '用户协议', '隐私政策', '第三方SDK目录', '注销账户'])
    expect(w.text()).toContain('退出登录')
    // Taps by index in the list above: 0 is the phone number, 4 the user agreement, 7 account
    // removal. The settings screen stays mounted after a page opens, so further rows can be
    // tapped.
    const tap = async (i: number) => {
      await w.findAll('.set-up__row')[i].trigger('click')
      return w.core.navigator.top!
    }
    expect((await tap(0)).route).toBe('pages/binding-mobile/binding-mobile')
    expect((await tap(4)).options).toEqual({ id: '2' })
    const removal = await tap(7)
    // State '1' opens the verification screen for account removal; without it the same page would
    // offer password recovery.
    expect([removal.route, removal.options]).toEqual(['pages/retrieve-password/retrieve-password', { state: '1' }])

    // A second platform and mount, because the sign-in without a number has to be in storage
    // before the screen reads it.
    const noPhone = await mountSetUp(createFakePlatform({ storage: profile({ phone: '' }) }))
    expect(rows(noPhone)).not.toContain('注销账户')
  })

  it('"导出我的数据" saves the gateway\'s document as a JSON file named by the day; a refusal or a malformed reply saves nothing', async () => {
    const platform = createFakePlatform({ storage: profile({}) })
    const w = await mountSetUp(platform)
    // A function and not a stored element, so each tap finds the row as currently rendered.
    const exportRow = () => w.findAll('.set-up__row').find((r) => r.text() === '导出我的数据')!
    const doc = { app: 'Velmora孕育', exportedAt: '2026-12-30 09:15:00', profile: { phone: PHONE } }
    // The document sits under result inside the reply's data; the malformed replies further down
    // break exactly this shape.
    platform.handle('/authApi/user/exportData', ok({ result: doc }))
    await exportRow().trigger('click')
    await exportRow().trigger('click') // a second tap while the first is on its way
    await settle()
    // Both taps came before settle(), so the second met an export still under way and must not
    // send a request of its own.
    expect(platform.requests.filter((r) => r.url.includes('exportData'))).toHaveLength(1)
    expect(platform.savedDocuments).toHaveLength(1)
    const saved = platform.savedDocuments[0]
    expect([saved.fileName, saved.mimeType]).toEqual(['velmora-my-data-20261230.json', 'application/json'])
    expect(JSON.parse(saved.text)).toEqual(doc)
    expect(platform.lastToast()).toBe('已导出')
    // the first export is saved; a tap within 2000 ms of it is still the same tap
    vi.advanceTimersByTime(1500)
    // 1500 ms is inside the 2000 ms window, so the saved count stays at one.
    await exportRow().trigger('click')
    await settle()
    expect(platform.savedDocuments).toHaveLength(1)

    // A refusal, a result that is text instead of a record, and no data at all. The clock moves
    // 2000 ms before each tap so that it counts as a new one.
    for (const reply of [fail(100000, '导出太频繁'), ok({ result: 'x' }), ok(null)]) {
      vi.advanceTimersByTime(2000)
      platform.handle('/authApi/user/exportData', reply)
      await exportRow().trigger('click')
      await settle()
    }
    // One successful export plus three failed ones. The repeated tap and the tap at 1500 ms add
    // nothing, while each failed round did reach the gateway.
    expect(platform.requests.filter((r) => r.url.includes('exportData'))).toHaveLength(4)
    expect(platform.savedDocuments).toHaveLength(1)
    expect(platform.lastToast()).toBe('导出失败，请稍后再试')
  })

  it('binds WeChat with the provider record, then reads "解除绑定"; unbinding after the dialog reads "立即绑定"', async () => {
    const platform = createFakePlatform({ storage: profile({}), providers: ['weixin'] })
    platform.providerUsers.weixin = { openId: 'o9', unionId: 'u9' }
    // The scripted user already carries 'u9', so a profile fetched after the binding agrees with
    // the bound state the row must show.
    scriptAccountGateway(platform, { user: { unionId: 'u9' } })
    platform.handle('/authApi/user/bindWeixin', ok(null, '绑定成功'))
    const w = await mountSetUp(platform)
    await w.findAll('.set-up__row')[1].trigger('click')
    await settle()
    expect(platform.requests.find((r) => r.path === '/authApi/user/bindWeixin')?.data).toEqual({ openId: 'o9', unionId: 'u9' })
    expect(platform.lastToast()).toBe('绑定成功')
    await settle()
    await nextTick()
    expect(rows(w)[1]).toBe('微信解除绑定')

    // Scripted again with an empty unionId before unbinding; otherwise a refreshed profile would
    // still report the account as bound.
    scriptAccountGateway(platform, { user: { unionId: '' } })
    platform.handle('/authApi/user/unbindWeixin', ok(null, '解绑成功'))
    await w.findAll('.set-up__row')[1].trigger('click')
    // Chosen by its question, because the sign-out dialog uses the same class.
    const dialog = w.findAll('.vmr-show-modal').find((d) => d.text().includes('确定要解绑微信？'))!
    expect(dialog.text()).toContain('解绑后将不能使用微信登录')
    expect(dialog.find('.vmr-show-modal__confirm').text()).toBe('解绑')
    expect(dialog.find('.vmr-show-modal__cancel').text()).toBe('暂不解绑')
    await dialog.find('.vmr-show-modal__confirm').trigger('click')
    await settle()
    await nextTick()
    expect(platform.lastToast()).toBe('解绑成功')
    expect(rows(w)[1]).toBe('微信立即绑定')
  })

  // The gateway's text wins when there is one; without it the toast falls back to '绑定失败'.
  it.each([
    ['a refused binding', fail(100000, '该微信已绑定其他账号'), '该微信已绑定其他账号'],
    ['a refusal without text', fail(100000), '绑定失败'],
  ])('%s: toast', async (_name, reply, message) => {
    const platform = createFakePlatform({ storage: profile({}), providers: ['weixin'] })
    platform.providerUsers.weixin = { openId: 'o9' }
    platform.handle('/authApi/user/bindWeixin', reply)
    const w = await mountSetUp(platform)
    await w.findAll('.set-up__row')[1].trigger('click')
    await settle()
    expect(platform.lastToast()).toBe(message)
  })

  it('sign-out: after the dialog, forgets the sign-in, resets the store and opens the home tab 500 ms later', async () => {
    const platform = createFakePlatform({ storage: profile({}) })
    scriptAccountGateway(platform)
    platform.handle('/oauth/authentication/logout', ok({ msg: '退出成功' }))
    const w = await mountSetUp(platform)
    const shared = w.core.pinia.state.value.shared
    // Both values are moved away from their reset state first, so the check after sign-out proves
    // a reset: 2 has to become 1 and the cache has to be empty.
    shared.biHoardState = 2
    shared.cache = { c1: true }
    await w.find('.set-up__body .vmr-button').trigger('click')
    const dialog = w.findAll('.vmr-show-modal').find((d) => d.text().includes('是否要退出登录'))!
    expect(dialog.text()).toContain('提示')
    await dialog.find('.vmr-show-modal__confirm').trigger('click')
    await settle()
    // The stored sign-in is gone as soon as the reply is handled, before the 500 ms wait for the
    // home page.
    for (const key of ['token', 'userInfo', 'InoculationListItem']) expect(platform.storage.has(key)).toBe(false)
    expect(shared).toMatchObject({ isLoginState: true, cache: {}, biHoardState: 1, changeStateUser: true })
    vi.advanceTimersByTime(500)
    expect(w.core.navigator.top?.route).toBe('pages/home/home')
  })

  it('a sign-out that gets no reply leaves the user signed in', async () => {
    const platform = createFakePlatform({ storage: profile({}) })
    // The handler throws instead of answering, so the screen cannot know whether the sign-out took
    // effect and must keep the token.
    platform.handle('/oauth/authentication/logout', () => {
      throw new Error('network down')
    })
    const w = await mountSetUp(platform)
    await w.find('.set-up__body .vmr-button').trigger('click')
    await w.find('.vmr-show-modal__confirm').trigger('click')
    await settle()
    // Well past the 500 ms of a successful sign-out, so a delayed clean-up would also be noticed.
    vi.advanceTimersByTime(1000)
    expect(platform.storage.get('token')).toBe('tok')
    expect(platform.lastToast()).toBe('APP无法连接网络~')
  })
})
