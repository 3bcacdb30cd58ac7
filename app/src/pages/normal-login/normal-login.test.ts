/*
 * Exercises the password sign-in screen against a scripted account gateway. Each test installs the
 * standard replies with scriptAccountGateway, overrides single endpoints where needed, mounts the
 * screen and acts through the inputs and buttons. Results are read from the toast, the recorded
 * requests, the storage and the navigator. Overrides come after the standard script, and settle
 * must follow a tap before its outcome can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import type { FakeReply } from '@/platform/fake'
import { fail, ok, PHONE, scriptAccountGateway, settle } from '@/testing/accountGateway'
import NormalLogin from './normal-login.vue'

/**
 * Waits for one render only, not for gateway replies; tests that depend on those call settle
 * themselves.
 */
async function mountNormal(platform: FakePlatform) {
  const w = mountWithCore(NormalLogin, { platform, route: '/pages/normal-login/normal-login' })
  await nextTick()
  return w
}

withFakeTimers()

describe('password sign-in', () => {
  it('hides WeChat until the configuration arrives; Apple only on iPhones', async () => {
    let answer: (v: FakeReply) => void = () => {}
    const platform = createFakePlatform({ providers: ['weixin', 'apple'] })
    scriptAccountGateway(platform)
    // Holds the configuration reply back by keeping its resolver in answer, so the screen can be
    // checked before and after it arrives.
    platform.handle('/unauthApi/sysconfig/info', () => new Promise((r) => (answer = r)))
    const w = await mountNormal(platform)
    await settle()
    expect(w.find('img[alt="微信登录"]').exists()).toBe(false)
    answer(ok({ result: { releaseFlag: false } }))
    await settle()
    await nextTick()
    expect(w.find('img[alt="微信登录"]').exists()).toBe(true)
    // Apple is among the providers here too, so its absence comes from the operating system alone.
    expect(w.find('img[alt="Apple登录"]').exists()).toBe(false)

    const ios = createFakePlatform({ os: 'ios', providers: ['weixin', 'apple'] })
    scriptAccountGateway(ios)
    const wi = await mountNormal(ios)
    await settle()
    expect(wi.find('img[alt="Apple登录"]').exists()).toBe(true)
  })

  it('"登录" is disabled while a field is empty; without the agreement it says "请勾选用户协议"', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    const w = await mountNormal(platform)
    // Looked up afresh on each call, so the attribute is read after the latest render.
    const button = () => w.find('.vmr-button')
    expect(button().attributes('aria-disabled')).toBe('true')
    const [account, password] = w.findAll('input')
    await account.setValue(PHONE)
    expect(button().attributes('aria-disabled')).toBe('true')
    await password.setValue('x')
    expect(button().attributes('aria-disabled')).toBe('false')
    // Both fields are filled, so the button is enabled and the tap gets through; the missing
    // agreement is what stops it, before any token request.
    await button().trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('请勾选用户协议')
    expect(platform.requests.some((r) => r.path === '/oauth/token')).toBe(false)
  })

  it('sends even a one-character password; a refusal shows the gateway text or "登录失败"', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', fail(100000, '账号或密码错误'))
    const w = await mountNormal(platform)
    const [account, password] = w.findAll('input')
    await account.setValue(PHONE)
    await password.setValue('x')
    await w.find('.vmr-copyright__box').trigger('click')
    await w.find('.vmr-button').trigger('click')
    await settle()
    const sent = platform.requests.find((r) => r.path === '/oauth/token')!
    expect(sent.header?.grant_type).toBe('account')
    // The password goes out as typed, with no minimum length applied on the screen.
    expect(sent.data).toEqual({ username: PHONE, password: 'x' })
    expect(platform.lastToast()).toBe('账号或密码错误')

    // This refusal carries no text of its own, so the screen's fallback wording has to appear.
    platform.handle('/oauth/token', fail(100000))
    // Two seconds pass between the taps so that the second is not taken for a repeat of the first.
    vi.advanceTimersByTime(2000)
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('登录失败')
  })

  it('signs in, stores the avatar at 164x164 and goes back to the screen that asked', async () => {
    // beforeLoginUrl names the screen to return to after signing in; the navigator later reports
    // the same route without its leading slash.
    const platform = createFakePlatform({ storage: { beforeLoginUrl: '/pages/home/home' } })
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', ok({ access_token: 'tok-pw' }))
    const w = await mountNormal(platform)
    const [account, password] = w.findAll('input')
    await account.setValue(PHONE)
    await password.setValue('secret_1')
    await w.find('.vmr-copyright__box').trigger('click')
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(platform.storage.get('token')).toBe('tok-pw')
    // The stored address must already ask for the 164 by 164 picture, not the one the gateway
    // sent.
    expect((platform.storage.get('userInfo') as any).user.avatarUrl).toMatch(/w_164,h_164/)
    expect(w.core.navigator.top?.route).toBe('pages/home/home')
  })

  it('the eye shows and hides the password; "忘记密码" twice within 2000 ms opens recovery once', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    const w = await mountNormal(platform)
    const pw = () => w.findAll('input')[1]
    expect(pw().attributes('type')).toBe('password')
    await w.find('.normal-login__eye').trigger('click')
    expect(pw().attributes('type')).toBe('text')
    // The spy still calls the real push, so both the number of calls and the resulting route can
    // be checked. No time passes between the two taps, which keeps the second inside the 2000 ms
    // window.
    const push = vi.spyOn(w.core.navigator, 'push')
    await w.find('.normal-login__forgot span').trigger('click')
    await w.find('.normal-login__forgot span').trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
    expect(w.core.navigator.top?.route).toBe('pages/retrieve-password/retrieve-password')
  })
})
