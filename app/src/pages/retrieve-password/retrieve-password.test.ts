/*
 * Runs the verification and set-password screens on a fake platform and checks what a user would
 * see, send and keep. The verification screen serves two flows: password recovery by default and
 * account removal when the route carries state=1. In recovery the two screens are linked by the
 * stored record 'forgotPwdData', written after a checked code, sent along with the new password
 * and dropped once that succeeds. Replies are scripted by path before the mount, and the clock is
 * faked, so delays pass when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { fail, ok, PHONE, scriptAccountGateway, settle } from '@/testing/accountGateway'
import RetrievePassword from './retrieve-password.vue'
import SetPassword from '../set-password/set-password.vue'

/**
 * Storage of a signed-in user. Its three keys are the ones that account removal must clear, so a
 * key added to the sign-in belongs both here and in that check.
 */
const signedIn = { token: 'tok', userInfo: { user: { id: 7, phone: PHONE } }, InoculationListItem: { preganecyCount: 1, pregnancyCount: 0 } }

/**
 * Waits for pending promises first and for the render after them, so that a test finds the screen
 * in its settled state. The default route has no state parameter and therefore opens recovery.
 */
async function mountVerify(platform: FakePlatform, route = '/pages/retrieve-password/retrieve-password') {
  const w = mountWithCore(RetrievePassword, { platform, route })
  await settle()
  await nextTick()
  return w
}

/**
 * Awaiting this covers the DOM update after the tap, not the request it starts. Tests that look at
 * replies call settle() afterwards.
 */
const next = (w: Awaited<ReturnType<typeof mountVerify>>) => w.find('.vmr-button').trigger('click')

withFakeTimers()

describe('password recovery', () => {
  it('a checked code is handed to the set-password screen, which replaces the verification screen', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    platform.handle('/unauthApi/sms/checkMobileCode', ok({ result: true }, '验证成功'))
    const w = await mountVerify(platform)
    expect(w.find('.vmr-header').text()).toBe('手机找回密码')
    const [phone, code] = w.findAll('input')
    // With both fields still empty the button must announce itself as disabled.
    expect(w.find('.vmr-button').attributes('aria-disabled')).toBe('true')
    await phone.setValue(PHONE)
    await w.find('.retrieve__get-code').trigger('click')
    await settle()
    expect(platform.requests.find((r) => r.path === '/unauthApi/sms/sendSmsCode')?.query).toEqual({ mobile: PHONE, type: 'Auth', debugFlag: 'false' })
    expect(platform.lastToast()).toBe('验证码发送成功')
    // One faked second brings the text to 58. Without the nextTick the DOM would still hold the
    // render from before the tick.
    vi.advanceTimersByTime(1000)
    await nextTick()
    // this screen's countdown has no "s"
    expect(w.find('.retrieve__countdown').text()).toBe('58后重新获取')

    await code.setValue('112233')
    // Taken before the tap: a new top route at an unchanged depth proves a replacement. A push
    // would make the stack one deeper and let "back" return to the used code.
    const depth = w.core.navigator.stack.length
    await next(w)
    await settle()
    const record = { type: 'Auth', delFlag: false, code: '112233', mobile: PHONE }
    // Query values travel as text, so delFlag is 'false' here, while the stored record keeps the
    // boolean false.
    expect(platform.requests.find((r) => r.path === '/unauthApi/sms/checkMobileCode')?.query).toEqual({ ...record, delFlag: 'false' })
    expect(platform.storage.get('forgotPwdData')).toEqual(record)
    expect(w.core.navigator.top?.route).toBe('pages/set-password/set-password')
    expect(w.core.navigator.stack.length).toBe(depth)
  })

  // The rows cover a number one digit short, a refusal whose own text is shown, and two replies
  // without usable text that fall back to '验证码错误'. The last has no code at all and must still
  // count as a failure.
  it.each([
    ['a bad number', '1380013800', null, '请输入正确的手机格式'],
    ['a refused code', PHONE, fail(100000, '验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    ['a refusal without text', PHONE, fail(100000), '验证码错误'],
    ['a reply without a code', PHONE, { body: { msg: '' } }, '验证码错误'],
  ] as const)('%s: toast, nothing stored', async (_name, phone, reply, message) => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    // The bad number has a null reply, so no handler for the code check is scripted in that row.
    if (reply) platform.handle('/unauthApi/sms/checkMobileCode', reply)
    const w = await mountVerify(platform)
    const [p, c] = w.findAll('input')
    await p.setValue(phone)
    await c.setValue('112233')
    await next(w)
    await settle()
    expect(platform.lastToast()).toBe(message)
    // The record is what the set-password screen works from, so a failed check must leave none
    // behind.
    expect(platform.storage.has('forgotPwdData')).toBe(false)
    expect(w.core.navigator.top?.route).toBe('pages/retrieve-password/retrieve-password')
  })
})

describe('set-password screen', () => {
  it('rejects a password outside 6 to 20 letters, digits or "_" before any call', async () => {
    // The seeded record takes the place of a finished verification, which lets this screen be
    // mounted on its own.
    const platform = createFakePlatform({ storage: { forgotPwdData: { type: 'Auth', delFlag: false, code: '112233', mobile: PHONE } } })
    const w = mountWithCore(SetPassword, { platform, route: '/pages/set-password/set-password' })
    await settle()
    // One value per rule: 5 characters is too short, 'abc 123' has a fitting length of 7 but
    // contains a space, and 21 characters is one too many.
    for (const bad of ['abc12', 'abc 123', 'a'.repeat(21)]) {
      await w.find('input').setValue(bad)
      await w.find('.vmr-button').trigger('click')
      vi.advanceTimersByTime(2000)
      expect(platform.lastToast()).toBe('请输入6到20位密码')
    }
    // Checked after all three rounds, so none of the rejected values reached the gateway.
    expect(platform.requests).toHaveLength(0)
  })

  it('sends the checked record with the new password, then forgets it and goes back', async () => {
    const record = { type: 'Auth', delFlag: false, code: '112233', mobile: PHONE }
    const platform = createFakePlatform({ storage: { forgotPwdData: record } })
    platform.handle('/unauthApi/user/forgotPwd', ok(null, '修改密码成功'))
    const w = mountWithCore(SetPassword, { platform, route: '/pages/set-password/set-password' })
    await settle()
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await w.find('.set-password__eye').trigger('click')
    // The input is looked up again, so the check holds whether the screen changes the type in
    // place or renders a new element.
    expect(w.find('input').attributes('type')).toBe('text')
    expect(w.find('.vmr-button').attributes('aria-disabled')).toBe('true')
    // Nine characters including "_", which is within the allowed length and character set.
    await w.find('input').setValue('new_pass1')
    await w.find('.vmr-button').trigger('click')
    await settle()
    // the password and the code travel in the body, not in the address
    expect(platform.requests[0].query).toEqual({})
    // The body is the stored record plus the password. Here delFlag stays a boolean, unlike in the
    // query of the code check.
    expect(platform.requests[0].data).toEqual({ type: 'Auth', delFlag: false, code: '112233', mobile: PHONE, password: 'new_pass1' })
    expect(platform.lastToast()).toBe('修改密码成功')
    expect(platform.storage.has('forgotPwdData')).toBe(false)
    expect(w.core.navigator.top?.route).toBe('pages/home/home')
  })

  it('a refused password keeps the record and says why', async () => {
    const record = { type: 'Auth', delFlag: false, code: '112233', mobile: PHONE }
    const platform = createFakePlatform({ storage: { forgotPwdData: record } })
    // A refusal without text, so the toast has to be the screen's own fallback.
    platform.handle('/unauthApi/user/forgotPwd', fail(100000))
    const w = mountWithCore(SetPassword, { platform, route: '/pages/set-password/set-password' })
    await settle()
    await w.find('input').setValue('new_pass1')
    await w.find('.vmr-button').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('修改密码失败')
    // Keeping the record lets the user try again without asking for a new code.
    expect(platform.storage.get('forgotPwdData')).toEqual(record)
  })
})

describe('account removal', () => {
  // The reply to the removal call is fixed before the mount, and state=1 in the route switches the
  // verification screen to removal.
  async function removal(reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
    const platform = createFakePlatform({ storage: signedIn })
    scriptAccountGateway(platform)
    platform.handle('/authApi/user/delUser', reply)
    const w = await mountVerify(platform, '/pages/retrieve-password/retrieve-password?state=1')
    return { platform, w }
  }

  it('shows the masked number read-only and sends the code to the full number as "DelAccount"', async () => {
    const { platform, w } = await removal(ok())
    expect(w.find('.vmr-header').text()).toBe('注销账户')
    expect(w.find('.retrieve__heading').text()).toBe('请先验证身份')
    const phone = w.findAll('input')[0]
    expect((phone.element as HTMLInputElement).value).toBe('138****8000')
    expect(phone.attributes('disabled')).toBeDefined()
    await w.find('.retrieve__get-code').trigger('click')
    await settle()
    // The field holds '138****8000', so the request cannot be built from what is displayed; the
    // number must come from the signed-in user. The type separates this code from the 'Auth' one
    // used for recovery.
    expect(platform.requests.find((r) => r.path === '/unauthApi/sms/sendSmsCode')?.query).toEqual({ mobile: PHONE, type: 'DelAccount', debugFlag: 'false' })
  })

  it('warns first, then removes: the sign-in is forgotten and the home tab opens', async () => {
    const { platform, w } = await removal(ok(null, '注销成功'))
    // Index 1 is the code field; index 0 is the disabled phone field.
    await w.findAll('input')[1].setValue('445566')
    await next(w)
    expect(w.find('.vmr-show-modal').text()).toContain('重要提醒')
    expect(w.find('.vmr-show-modal').text()).toContain('账号注销后，您将无法登录，并移除该账号的所有登录方式')
    // The tap alone opens the warning. The removal call must wait for the confirm button, since it
    // cannot be taken back by closing the dialog.
    expect(platform.requests.some((r) => r.path === '/authApi/user/delUser')).toBe(false)

    await w.find('.vmr-show-modal__confirm').trigger('click')
    await settle()
    expect(w.find('.vmr-show-modal').exists()).toBe(false)
    expect(platform.requests.find((r) => r.path === '/authApi/user/delUser')?.query).toEqual({ code: '445566' })
    expect(platform.lastToast()).toBe('注销成功')
    for (const key of ['token', 'userInfo', 'InoculationListItem']) expect(platform.storage.has(key)).toBe(false)
    // isLoginState is true after the sign-in has been dropped, so it must not be read as "signed
    // in".
    expect(w.core.pinia.state.value.shared).toMatchObject({ isLoginState: true, cache: {}, changeStateHome: true })
    // 799 ms and then 1 ms pin the delay to 800 ms: still on this screen just before, on the home
    // page right at it.
    vi.advanceTimersByTime(799)
    expect(w.core.navigator.top?.route).toBe('pages/retrieve-password/retrieve-password')
    vi.advanceTimersByTime(1)
    expect(w.core.navigator.top?.route).toBe('pages/home/home')
  })

  it('a sign-in that ran out says so and opens sign-in, to come back here', async () => {
    // The cast is needed because removal() accepts the shapes of ok() and fail(), while an expired
    // sign-in answers with a bare 401 status and an error body.
    const { platform, w } = await removal({ statusCode: 401, body: { error: 'invalid_token' } } as never)
    await w.findAll('input')[1].setValue('445566')
    await next(w)
    await w.find('.vmr-show-modal__confirm').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('登录已失效，请重新登录')
    expect(platform.storage.has('token')).toBe(false)
    expect(w.core.navigator.top?.route).toBe('pages/login/login')
    // The whole address is kept, query included. Without state=1 the user would come back to
    // password recovery instead of removal.
    expect(platform.storage.get('beforeLoginUrl')).toBe('/pages/retrieve-password/retrieve-password?state=1')
  })

  it.each([
    ['refused with 102008: its text', fail(102008, '验证码错误'), '验证码错误'],
    ['refused with another code: its text', fail(100000, '请求太频繁，请稍后再试'), '请求太频繁，请稍后再试'],
    ['refused without a reason: that it failed', fail(100000), '注销失败，请稍后再试'],
  ])('%s, still signed in', async (_name, reply, message) => {
    const { platform, w } = await removal(reply)
    await w.findAll('input')[1].setValue('445566')
    await next(w)
    await w.find('.vmr-show-modal__confirm').trigger('click')
    await settle()
    // Longer than the 800 ms after which a successful removal leaves, so a wrongly planned jump to
    // the home page would show up below.
    vi.advanceTimersByTime(1000)
    expect(platform.lastToast()).toBe(message)
    expect(platform.storage.get('token')).toBe('tok')
    expect(w.core.navigator.top?.route).toBe('pages/retrieve-password/retrieve-password')
  })
})
