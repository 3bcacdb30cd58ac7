/*
 * Mounts the two phone-binding screens on a fake platform with a scripted account gateway and
 * checks them through requests, storage, toasts and the page stack. The sign-in screen completes a
 * provider record already in storage and repeats the token exchange with it, while the change
 * screen moves a signed-in account to another number. Both paths fill the same two inputs, press
 * the button and let pending work settle before anything is read. Leaving a screen after success
 * also needs the clock moved by 1000 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, withFakeTimers } from '@/testing'
import { fail, ok, PHONE, scriptAccountGateway, settle } from '@/testing/accountGateway'
import LoginBindingMobile from './login-binding-mobile.vue'
import BindingMobile from './binding-mobile.vue'

const NEW_PHONE = '13900139000'

withFakeTimers()

/**
 * Relies on the order of the inputs on both screens: the phone number first, the code second.
 */
async function fill(w: ReturnType<typeof mountWithCore>, phone: string, code: string) {
  const [p, c] = w.findAll('input')
  await p.setValue(phone)
  await c.setValue(code)
}

describe('binding screen for sign-in', () => {
  it('adds the number and code to the stored provider record and sends the exchange again', async () => {
    // `logintype` names the storage key that holds the provider record, so the two entries have to
    // agree. `beforeLoginUrl` is where the finished sign-in should land, which the last assertion
    // of this test checks.
    const platform = createFakePlatform({ storage: { logintype: 'weixinlogin', weixinlogin: { username: '{"openId":"o1"}' }, beforeLoginUrl: '/pages/collection/collection' } })
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', ok({ access_token: 'tok-bound' }))
    const w = mountWithCore(LoginBindingMobile, { platform, route: '/pages/binding-mobile/login-binding-mobile' })
    await nextTick()
    expect(w.find('.binding__title').text()).toBe('绑定手机')
    expect(w.find('.vmr-button').attributes('aria-disabled')).toBe('true')
    await fill(w, PHONE, '123456')
    await w.find('.vmr-button').trigger('click')
    await settle()

    const sent = platform.requests.find((r) => r.path === '/oauth/token')!
    expect(sent.header?.grant_type).toBe('wxapp')
    // The stored `username` goes out unchanged, still a JSON string, with the number and code set
    // beside it.
    expect(sent.data).toEqual({ username: '{"openId":"o1"}', mobile: PHONE, code: '123456' })
    expect(platform.storage.get('token')).toBe('tok-bound')
    expect(platform.storage.has('logintype')).toBe(false)
    expect(platform.storage.has('weixinlogin')).toBe(false)
    // the sign-in ends 1000 ms after the profile has been stored
    await settle()
    expect(platform.storage.get('userInfo')).toBeDefined()
    vi.advanceTimersByTime(1000)
    expect(w.core.navigator.top?.route).toBe('pages/collection/collection')
  })

  it('answered with 100008 again: a fresh binding screen replaces this one and the record stays', async () => {
    const platform = createFakePlatform({ storage: { logintype: 'weixinlogin', weixinlogin: { username: '{"openId":"o1"}' } } })
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', fail(100008, '请绑定手机号'))
    const w = mountWithCore(LoginBindingMobile, { platform, route: '/pages/binding-mobile/login-binding-mobile' })
    // Page and depth are both taken before the submit. A different top page at the same depth
    // proves a replacement; a push would have made the stack one deeper.
    const before = w.core.navigator.top
    const depth = w.core.navigator.stack.length
    await fill(w, PHONE, '123456')
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(w.core.navigator.top?.route).toBe('pages/binding-mobile/login-binding-mobile')
    expect(w.core.navigator.top).not.toBe(before)
    expect(w.core.navigator.stack.length).toBe(depth)
    // The record now carries the number and code from the refused attempt as well, and it must
    // survive so that the fresh screen still has something to send.
    expect(platform.storage.get('weixinlogin')).toEqual({ username: '{"openId":"o1"}', mobile: PHONE, code: '123456' })
  })

  // A null reply marks the rows in which the exchange must not be sent at all: without a stored
  // record, or with `123` as the number, the screen stops before the request. The third row does
  // send it and shows the gateway's own text.
  it.each([
    ['no provider record stored: nothing visible', {}, null, PHONE, undefined],
    ['a bad number', { logintype: 'applelogin', applelogin: { username: '{}' } }, null, '123', '请输入正确的手机格式'],
    ['a refused binding shows the gateway text', { logintype: 'applelogin', applelogin: { username: '{}' } }, fail(100000, '验证码错误'), PHONE, '验证码错误'],
  ] as const)('%s', async (_name, storage, reply, phone, message) => {
    const platform = createFakePlatform({ storage })
    scriptAccountGateway(platform)
    if (reply) platform.handle('/oauth/token', reply)
    const w = mountWithCore(LoginBindingMobile, { platform, route: '/pages/binding-mobile/login-binding-mobile' })
    await fill(w, phone, '123456')
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe(message)
    expect(platform.storage.has('token')).toBe(false)
    if (!reply) expect(platform.requests.some((r) => r.path === '/oauth/token')).toBe(false)
  })
})

describe('phone change screen', () => {
  it('moves the account to the new number, stores the new profile and goes back 1000 ms later', async () => {
    const platform = createFakePlatform({ storage: { token: 'tok', userInfo: { user: { id: 7, phone: PHONE } } } })
    // The gateway's profile has the new number while storage starts with the old one, so finding
    // the new number in `userInfo` later shows that the stored profile was replaced.
    scriptAccountGateway(platform, { user: { phone: NEW_PHONE } })
    platform.handle('/authApi/user/upPhone', ok(null, '修改成功'))
    const w = mountWithCore(BindingMobile, { platform, route: '/pages/binding-mobile/binding-mobile' })
    await nextTick()
    expect(w.find('.binding__title').text()).toBe('修改手机绑定')
    expect(w.find('.binding__line').text()).toBe('修改后，原来的手机号无法登录当前账号')
    await fill(w, NEW_PHONE, '778899')
    await w.find('.binding__get-code').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('短信验证码发送成功')
    expect(w.find('.binding__countdown').text()).toBe('59s后重新获取')

    await w.find('.vmr-button').trigger('click')
    await settle()
    // This call passes its values in the query, unlike the token exchange, which sends them as
    // data.
    expect(platform.requests.find((r) => r.path === '/authApi/user/upPhone')?.query).toEqual({ mobile: NEW_PHONE, code: '778899' })
    expect((platform.storage.get('userInfo') as any).user.phone).toBe(NEW_PHONE)
    // One millisecond short of the delay the screen must still be on top; the next one completes
    // the 1000 ms and leaves it.
    vi.advanceTimersByTime(999)
    expect(w.core.navigator.top?.route).toBe('pages/binding-mobile/binding-mobile')
    vi.advanceTimersByTime(1)
    expect(w.core.navigator.top?.route).toBe('pages/home/home')
  })

  // The gateway's text wins when there is one; a refusal without text falls back to the screen's
  // own message. Either way the stored phone stays the old number.
  it.each([
    ['refused with text', fail(100000, '该手机号已被其他账号绑定'), '该手机号已被其他账号绑定'],
    ['refused without text', fail(100000), '验证码错误'],
  ])('%s: toast, the profile unchanged', async (_name, reply, message) => {
    const platform = createFakePlatform({ storage: { token: 'tok', userInfo: { user: { id: 7, phone: PHONE } } } })
    scriptAccountGateway(platform)
    platform.handle('/authApi/user/upPhone', reply)
    const w = mountWithCore(BindingMobile, { platform, route: '/pages/binding-mobile/binding-mobile' })
    await fill(w, NEW_PHONE, '778899')
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe(message)
    expect((platform.storage.get('userInfo') as any).user.phone).toBe(PHONE)
  })
})
