/*
 * Mounts the sign-in screen on a fake platform and drives its two faces: the carrier's one-tap
 * panel, and the SMS form shown when that panel is unavailable. A test first scripts the gateway,
 * the panel and the installed providers, then mounts, because the screen reads them while loading.
 * Results are read from what the platform recorded: requests, toasts, storage and the navigator's
 * top route. Time is faked, so tap gaps and countdowns are stepped by hand. A reply set after
 * scriptAccountGateway stands in for the token exchange a test needs.
 */
import SparkMD5 from 'spark-md5'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import type { OneTapStyle } from '@/platform'
import { fail, ok, PHONE, scriptAccountGateway, settle } from '@/testing/accountGateway'
import Login from './login.vue'

const ROUTE = '/pages/login/login'

/** A one-tap panel that stays open until the test says otherwise. */
function openPanel(platform: FakePlatform) {
  // press and end do nothing until the screen opens the panel, which swaps in the real callbacks.
  // A test therefore has to mount the screen before using them.
  const panel = { styles: [] as OneTapStyle[], press: (_p: string) => {}, end: (_e: unknown) => {} }
  platform.oneTapScript.available = true
  // The promise is never resolved: a confirmation cannot happen with this panel, and it finishes
  // only when the test calls end, which rejects as a closed panel does.
  platform.oneTap.login = ({ style, onButton }) =>
    new Promise((_resolve, reject) => {
      // One style is kept per opening, so the length of the list also counts how often the panel
      // was opened.
      panel.styles.push(style)
      panel.press = (p) => onButton?.(p)
      panel.end = reject
    })
  return panel
}

/**
 * Settling lets the load-time promises finish and the extra tick renders the last change, so the
 * caller sees either the form or the open panel.
 */
async function mountLogin(platform: FakePlatform) {
  const w = mountWithCore(Login, { platform, route: ROUTE })
  await settle()
  await nextTick()
  return w
}

const topRoute = (w: Awaited<ReturnType<typeof mountLogin>>) => w.core.navigator.top?.route

/**
 * Fields are addressed by position, phone first and code second, the order the placeholder test
 * pins down. Each value is awaited so the button state is rendered before the next step.
 */
async function fillForm(w: Awaited<ReturnType<typeof mountLogin>>, phone: string, code: string) {
  const inputs = w.findAll('input')
  await inputs[0].setValue(phone)
  await inputs[1].setValue(code)
}

const tickAgreement = (w: Awaited<ReturnType<typeof mountLogin>>) => w.find('.vmr-copyright__box').trigger('click')
/**
 * Looked up afresh on each call, since the element may have been replaced by a render since the
 * last look.
 */
const loginButton = (w: Awaited<ReturnType<typeof mountLogin>>) => w.find('.login__submit button')

// Installed for the whole file. The clock has to be faked along with the timers, because the
// account button compares Date.now() values.
withFakeTimers()

describe('sign-in screen: the one-tap panel', () => {
  it.each([
    ['android', ['goNormalLogin', 'handleWeixinLogin']],
    ['ios', ['goNormalLogin', 'handleWeixinLogin', 'handleAppleLogin']],
  ] as const)('on %s opens the panel with its buttons and shows nothing of its own', async (os, buttons) => {
    // the release flag is on, but the buttons are built before the configuration arrives
    const platform = createFakePlatform({ os, providers: ['weixin', 'apple'] })
    // With the flag on and an empty version list the form would hide WeChat, as the release table
    // further down shows. The WeChat button is still expected on the panel, which proves that the
    // rule was read before this configuration arrived.
    scriptAccountGateway(platform, { releaseFlag: true, androidReleaseVersion: '', iosReleaseVersion: '' })
    const panel = openPanel(platform)
    const w = await mountLogin(platform)

    expect(panel.styles).toHaveLength(1)
    const style = panel.styles[0]
    // Both phones have both providers installed, yet Apple is listed on iOS only. The order counts
    // too: the account button comes first.
    expect(style.buttons?.list.map((b) => b.provider)).toEqual(buttons)
    expect(style.buttons?.iconWidth).toBe('45px')
    expect(style.authButton).toMatchObject({ title: '本机号码一键登录', normalColor: '#F9909B', textColor: '#FFFFFF' })
    expect(style.otherLoginButton).toMatchObject({ title: '未注册的手机号将自动注册并登录', textColor: '#C9CBD0' })
    expect(style.privacyTerms).toMatchObject({ defaultCheckBoxState: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录' })
    expect(style.privacyTerms?.privacyItems?.map((i) => i.title)).toEqual(['Velmora用户协议', '隐私政策'])
    // The same agreement page is expected on Android and on iOS.
    expect(style.privacyTerms?.privacyItems?.[0].url).toMatch(/\/clause-m-ios\.html$/)
    // While the panel is open the screen renders none of its own form, so nothing shows behind it.
    expect(w.find('.login').exists()).toBe(false)
  })

  it('the account button opens password sign-in once per 15 seconds, closing the panel 500 ms later', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    const panel = openPanel(platform)
    const w = await mountLogin(platform)
    // Spied after mounting, so that only replacements caused by the button are counted.
    const replace = vi.spyOn(w.core.navigator, 'replace')

    panel.press('goNormalLogin')
    expect(replace).toHaveBeenCalledTimes(1)
    expect(topRoute(w)).toBe('pages/normal-login/normal-login')
    // The new screen is put in place first and the panel is still open at this moment; it closes
    // when the 500 ms timer fires.
    expect(platform.oneTapScript.closed).toBe(0)
    vi.advanceTimersByTime(500)
    expect(platform.oneTapScript.closed).toBe(1)

    // Counted from the first tap, this one comes at 14500 ms: too early, so it is ignored but
    // remembered as the latest tap.
    vi.advanceTimersByTime(14000)
    panel.press('goNormalLogin')
    // the ignored tap restarts the 15 seconds
    vi.advanceTimersByTime(14999)
    // 29499 ms after the first tap, but only 14999 ms after the ignored one, so it is ignored as
    // well and moves the start again.
    panel.press('goNormalLogin')
    expect(replace).toHaveBeenCalledTimes(1)

    // 15001 ms after the latest tap is the first gap above 15000, so the screen is replaced a
    // second time.
    vi.advanceTimersByTime(15001)
    panel.press('goNormalLogin')
    expect(replace).toHaveBeenCalledTimes(2)
  })

  it('the WeChat button needs the panel box ticked, then signs in with WeChat', async () => {
    const platform = createFakePlatform({ providers: ['weixin'] })
    platform.providerUsers.weixin = { openId: 'o1', unionId: 'u1', nickName: '小鹿' }
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', ok({ access_token: 'tok-wx' }))
    const panel = openPanel(platform)
    await mountLogin(platform)

    // The panel's own box is still unticked here, so the tap must end in the toast and send
    // nothing.
    panel.press('handleWeixinLogin')
    await settle()
    expect(platform.lastToast()).toBe('请阅读并勾选用户协议')
    expect(platform.requests.some((r) => r.path === '/oauth/token')).toBe(false)

    // The box belongs to the panel, not to the page's form, and is read again at each tap; the
    // same button now goes through.
    platform.oneTapScript.checkBox = true
    panel.press('handleWeixinLogin')
    await settle()
    const exchange = platform.requests.find((r) => r.path === '/oauth/token')!
    expect(exchange.header?.grant_type).toBe('wxapp')
    // The provider identity travels as JSON text inside username, so it is parsed before comparing
    // and key order does not matter.
    expect(JSON.parse((exchange.data as { username: string }).username)).toEqual({ openId: 'o1', unionId: 'u1', nickName: '小鹿' })
    expect(platform.storage.get('token')).toBe('tok-wx')
    // Once the sign-in is complete its temporary records must be gone; they stay only when a phone
    // number still has to be bound.
    expect(platform.storage.has('logintype')).toBe(false)
    expect(platform.storage.has('weixinlogin')).toBe(false)
  })

  // Covers a late event: the panel reports its end after the screen has already given way to
  // another.
  it('a WeChat sign-in from the panel answered with 100008 keeps the binding screen when the closed panel reports its end', async () => {
    const platform = createFakePlatform({ providers: ['weixin'] })
    platform.providerUsers.weixin = { openId: 'o3' }
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', fail(100008, '请绑定手机号'))
    const panel = openPanel(platform)
    const w = await mountLogin(platform)
    platform.oneTapScript.checkBox = true

    panel.press('handleWeixinLogin')
    await settle()
    expect(topRoute(w)).toBe('pages/binding-mobile/login-binding-mobile')
    expect(platform.oneTapScript.closed).toBe(1)
    // This rejection reaches panelEnded, which must notice that the screen was left. Without that
    // check it would navigate back and take the user off the binding screen.
    panel.end(new Error('login:fail closed'))
    await settle()
    expect(topRoute(w)).toBe('pages/binding-mobile/login-binding-mobile')
  })

  it('a confirmed panel sends the SIM number with its digest as "univerify" and returns to the screen below', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    platform.oneTapScript.available = true
    // A scripted result makes the fake panel confirm at once, unlike openPanel, whose panel stays
    // open.
    platform.oneTapScript.result = { access_token: 'a1', openid: 'op1' }
    const calls: unknown[] = []
    // The comma expression records the argument and then returns the reply, so the test can check
    // exactly what the cloud function was given.
    platform.cloudFunctions.getPhoneNumber = (data) => (calls.push(data), { phoneNumber: PHONE })
    platform.handle('/oauth/token', ok({ access_token: 'tok-1' }))
    const w = await mountLogin(platform)
    // A confirmation runs through the panel, the cloud function and the token exchange in turn, so
    // it is given a second settling.
    await settle()

    expect(calls).toEqual([{ access_token: 'a1', openid: 'op1' }])
    const exchange = platform.requests.find((r) => r.path === '/oauth/token')!
    expect(exchange.header?.grant_type).toBe('univerify')
    expect(exchange.data).toEqual({ mobile: PHONE, code: SparkMD5.hash(PHONE) })
    // The whole one-tap route must run without a loading overlay.
    expect(platform.loading.shows).toBe(0)
    expect(platform.storage.get('token')).toBe('tok-1')
    // The stored number and code served this one exchange and must not outlive it.
    expect(platform.storage.has('univerifylogin')).toBe(false)
    expect(topRoute(w)).toBe('pages/home/home')
    expect(w.core.pinia.state.value.shared.isLoginNoticeBar).toBe(false)

    // The profile is looked for only after another 100 ms, later than the token and the return to
    // home. Its avatar is sized 164 here, against 192 for an SMS sign-in.
    vi.advanceTimersByTime(100)
    await settle()
    const profile = platform.storage.get('userInfo') as { user: { avatarUrl: string } }
    expect(profile.user.avatarUrl).toMatch(/\/avatar\/a\.png\?x-oss-process=image\/resize,m_lfit,w_164,h_164/)
  })

  // In the first row the panel confirms but no getPhoneNumber function is scripted, so the call
  // fails; the trailing undefined merely gives both callbacks the same return type. In the second
  // row no result is set, which stands for a closed panel.
  it.each([
    ['the cloud function fails', (p: FakePlatform) => ((p.oneTapScript.result = { access_token: 'a', openid: 'o' }), undefined)],
    ['the panel is closed', () => undefined],
  ])('when %s the sign-in screen closes', async (_name, prepare) => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    platform.oneTapScript.available = true
    prepare(platform)
    const w = await mountLogin(platform)
    await settle()
    // Home is the screen underneath, so seeing it on top means the sign-in screen went back
    // instead of falling through to the SMS form.
    expect(topRoute(w)).toBe('pages/home/home')
    expect(platform.requests.some((r) => r.path === '/oauth/token')).toBe(false)
  })
})

describe('sign-in screen: the own SMS form', () => {
  it('shows when one-tap is unavailable; "登录" stays disabled until both fields are filled', async () => {
    // One-tap is not made available on this platform, so the pre-login fails and the screen turns
    // to its own form.
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    const w = await mountLogin(platform)
    expect(w.find('.sign-in__title').text()).toBe('手机验证码登录')
    const placeholders = w.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['请填写手机号', '请填写验证码'])

    // A function, because the attribute has to be read again after each change of a field.
    const disabled = () => loginButton(w).attributes('aria-disabled')
    expect(disabled()).toBe('true')
    expect(w.find('.login__submit').classes()).toContain('login__submit--disabled')
    await w.findAll('input')[0].setValue(PHONE)
    expect(disabled()).toBe('true')
    await w.findAll('input')[1].setValue('123456')
    expect(disabled()).toBe('false')
    expect(w.find('.login__submit').classes()).not.toContain('login__submit--disabled')
    // Emptying one field disables the button again. Only emptiness is judged at this stage; the
    // number's format is checked on the tap.
    await w.findAll('input')[0].setValue('')
    expect(disabled()).toBe('true')
  })

  // Columns: phone, code, whether the box is ticked, the token reply (null keeps the scripted
  // one), the control tapped and the toast. 12800138000 has the right eleven digits and is still
  // refused, so length alone does not pass. The wrong-number row ticks the box and the agreement
  // row has a good number, so each isolates one check.
  it.each([
    ['get code with a bad number', '1234', '', false, null, 'code', '请输入正确的手机格式'],
    ['sign in with a bad number', '12800138000', '123456', true, null, 'submit', '请输入正确的手机格式'],
    ['sign in without the agreement', PHONE, '123456', false, null, 'submit', '请阅读并勾选用户协议'],
    ['a refused code shows the gateway text', PHONE, '123456', true, fail(100000, '验证码错误'), 'submit', '验证码错误'],
    ['a refusal without text', PHONE, '123456', true, fail(100000), 'submit', '登录失败'],
    ['a token reply without a token', PHONE, '123456', true, ok({}), 'submit', '登录失败'],
    ['WeChat without the agreement', PHONE, '', false, null, 'weixin', '请阅读并勾选用户协议'],
  ] as const)('%s: toast', async (_name, phone, code, agree, reply, action, message) => {
    const platform = createFakePlatform({ providers: ['weixin'] })
    scriptAccountGateway(platform)
    if (reply) platform.handle('/oauth/token', reply)
    const w = await mountLogin(platform)
    await fillForm(w, phone, code)
    if (agree) await tickAgreement(w)
    if (action === 'code') await w.find('.login__get-code').trigger('click')
    else if (action === 'submit') await loginButton(w).trigger('click')
    else await w.find('.login__weixin button').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe(message)
    // Exactly one toast: a failed check must stop the action, and a refusal must not be reported
    // twice.
    expect(platform.toasts).toHaveLength(1)
    expect(platform.storage.has('token')).toBe(false)
  })

  it('get code: counts down 59 seconds in place of the link once the send is accepted, ignoring a second tap', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    const w = await mountLogin(platform)
    await fillForm(w, PHONE, '')
    const link = w.find('.login__get-code')
    await link.trigger('click')
    // Tapped again before the first send has been answered; the click lock has to swallow it,
    // leaving a single request.
    await link.trigger('click')
    await settle()

    const sends = platform.requests.filter((r) => r.path === '/unauthApi/sms/sendSmsCode')
    expect(sends).toHaveLength(1)
    // The query is compared as sent, so the boolean flag appears as the text 'false'.
    expect(sends[0].query).toEqual({ mobile: PHONE, type: 'Auth', debugFlag: 'false' })
    expect(platform.lastToast()).toBe('短信验证码发送成功')
    expect(w.find('.login__get-code').exists()).toBe(false)
    expect(w.find('.login__countdown').text()).toBe('59s后重新获取')

    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.login__countdown').text()).toBe('58s后重新获取')
    // 1 s has passed already, so 57 s more leaves 59 - 58 = 1. One further second removes the
    // countdown and brings the link back; a "0s" is never shown.
    vi.advanceTimersByTime(57000)
    await nextTick()
    expect(w.find('.login__countdown').text()).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.login__countdown').exists()).toBe(false)
    expect(w.find('.login__get-code').exists()).toBe(true)
  })

  it('get code: a refused send says why and leaves the link ready for another try', async () => {
    const platform = createFakePlatform()
    scriptAccountGateway(platform)
    platform.handle('/unauthApi/sms/sendSmsCode', fail(100029, '验证码发送太频繁，请稍后再试', { msg: '验证码发送太频繁，请稍后再试' }))
    const w = await mountLogin(platform)
    await fillForm(w, PHONE, '')
    await w.find('.login__get-code').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('验证码发送太频繁，请稍后再试')
    // The countdown waits for an accepted send, so a refusal leaves the link in place and the user
    // need not wait a minute to try again.
    expect(w.find('.login__countdown').exists()).toBe(false)
    vi.advanceTimersByTime(2000) // past the click lock
    await w.find('.login__get-code').trigger('click')
    await settle()
    expect(platform.requests.filter((r) => r.path === '/unauthApi/sms/sendSmsCode')).toHaveLength(2)
  })

  it('SMS sign-in stores the token and the profile (avatar at 192x192) and opens the remembered address', async () => {
    // An address remembered before the sign-in decides where the user lands; without one the other
    // tests end on home.
    const platform = createFakePlatform({ storage: { beforeLoginUrl: '/pages/collection/collection' } })
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', ok({ access_token: 'tok-sms' }, '登录成功'))
    const w = await mountLogin(platform)
    await fillForm(w, PHONE, '654321')
    await tickAgreement(w)
    await loginButton(w).trigger('click')
    await settle()

    const exchange = platform.requests.find((r) => r.path === '/oauth/token')!
    // The token exchange is form-encoded, and grant_type in the header tells the gateway which
    // kind of sign-in this is.
    expect(exchange.header).toMatchObject({ grant_type: 'sms_code', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(exchange.data).toEqual({ mobile: PHONE, code: '654321' })
    expect(platform.storage.get('token')).toBe('tok-sms')
    const profile = platform.storage.get('userInfo') as { user: { avatarUrl: string; phone: string } }
    expect(profile.user.phone).toBe(PHONE)
    expect(profile.user.avatarUrl).toMatch(/w_192,h_192/)
    // The remembered address is used once; left behind, it would redirect the next sign-in too.
    expect(platform.storage.has('beforeLoginUrl')).toBe(false)
    expect(topRoute(w)).toBe('pages/collection/collection')
    const shared = w.core.pinia.state.value.shared
    // The change flags are raised for three tabs and the cache is emptied, so data gathered before
    // the sign-in is not kept.
    expect(shared).toMatchObject({ isLoginState: true, changeStateHome: true, changeStateMustSee: true, changeStateUser: true, cache: {} })
    // The gateway's reply carries a success text, which must not be shown.
    expect(platform.toasts).toHaveLength(0)
  })

  // WeChat shows when the flag is off, or when the list is not empty and lacks the running
  // version. For 3.2.3: "3.2.1，3.2.3" contains it, so the entry is hidden; "3.2" is no exact
  // match, so it shows; an empty list with the flag on hides it.
  it.each([
    ['android, flag off', 'android', { releaseFlag: false, androidReleaseVersion: '3.2.3' }, true],
    ['android, running version listed after a full-width comma', 'android', { releaseFlag: true, androidReleaseVersion: '3.2.1，3.2.3' }, false],
    ['android, only a prefix of the running version listed', 'android', { releaseFlag: true, androidReleaseVersion: '3.2' }, true],
    ['android, empty list', 'android', { releaseFlag: true, androidReleaseVersion: '' }, false],
    ['ios, not listed', 'ios', { releaseFlag: true, iosReleaseVersion: '3.2.1' }, true],
    ['ios, empty list', 'ios', { releaseFlag: true, iosReleaseVersion: '' }, false],
  ] as const)('the WeChat entry follows the release configuration (%s)', async (_name, os, cfg, shown) => {
    const platform = createFakePlatform({ os, appVersion: '3.2.3', providers: ['weixin', 'apple'] })
    scriptAccountGateway(platform, cfg)
    const w = await mountLogin(platform)
    // Android: the big button; iPhone: an icon among the other ways, beside Apple
    expect(w.find('.login__weixin').exists()).toBe(os === 'android' && shown)
    expect(w.find('img[alt="微信登录"]').exists()).toBe(os === 'ios' && shown)
    // Apple depends on the system and not on the release configuration, so it is expected in both
    // iOS rows.
    expect(w.find('img[alt="Apple登录"]').exists()).toBe(os === 'ios')
  })

  it('a provider sign-in answered with 100008 keeps its records and opens the binding screen in place of this one', async () => {
    const platform = createFakePlatform({ providers: ['weixin'] })
    platform.providerUsers.weixin = { openId: 'o2' }
    scriptAccountGateway(platform)
    platform.handle('/oauth/token', fail(100008, '请绑定手机号'))
    const w = await mountLogin(platform)
    // Compared after the move: an unchanged stack length shows that the binding screen replaced
    // this one, so going back cannot return to a half-finished sign-in.
    const before = w.core.navigator.stack.length
    await tickAgreement(w)
    await w.find('.login__weixin button').trigger('click')
    await settle()

    expect(topRoute(w)).toBe('pages/binding-mobile/login-binding-mobile')
    expect(w.core.navigator.stack.length).toBe(before)
    // logintype holds the name of the key under which the provider's identity is stored. Both
    // records stay because the sign-in is still waiting for a phone number.
    expect(platform.storage.get('logintype')).toBe('weixinlogin')
    expect(platform.storage.get('weixinlogin')).toEqual({ username: JSON.stringify({ openId: 'o2' }) })
    expect(platform.toasts).toHaveLength(0)
  })

  it.each(['android', 'ios'] as const)('a phone (%s) that has neither WeChat nor Apple is offered neither', async (os) => {
    const platform = createFakePlatform({ os, providers: [] })
    // The flag is off, so the release rule would allow WeChat; its absence can only come from the
    // empty provider list.
    scriptAccountGateway(platform, { releaseFlag: false })
    const w = await mountLogin(platform)
    await settle()
    expect(w.find('.login__weixin').exists()).toBe(false)
    expect(w.find('img[alt="微信登录"]').exists()).toBe(false)
    expect(w.find('img[alt="Apple登录"]').exists()).toBe(false)
    // Password sign-in needs no provider and remains as the way in.
    expect(w.find('img[alt="账号密码登录"]').exists()).toBe(true)
  })
})
