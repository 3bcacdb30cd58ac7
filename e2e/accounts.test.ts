// The account journeys in a real browser against the real gateway: SMS sign-in, password
// recovery and password sign-in, the settings screen (phone change, sign-out, removal), a
// provider sign-in that needs a phone binding, and the profile screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { existingAccount, holdSignIn, journey, newPhone, screen, screenshotAfter, smsCode, stored, toast, topRoute, unnamedControls } from './harness'

// the local verifier trusts the app's local test provider, which the marked page switches on
const { gateway, browser } = journey({ env: { PROVIDER_VERIFIER: 'local', LOCAL_TEST_PROVIDER: '1' } })

// every journey uses its own numbers: the gateway allows one code per number a minute
const PHONES = {
  sms: '13700000001',
  password: '13700000002',
  settings: '13700000003',
  settingsNew: '13700000004',
  removal: '13700000005',
  provider: '13700000006',
  profile: '13700000007',
  refused: '13700000008',
  screenReader: '13700000009',
}


/**
 * Calls the gateway straight from the test process, so journeys can check its answers without
 * going through the app. Each call is a POST. With a form the body is URL-encoded; without one it
 * is empty and the parameters travel in the query string. A call without a token sends an empty
 * Authorization header.
 */
async function api(url: string, init: { token?: string; form?: Record<string, string>; grant?: string } = {}): Promise<any> {
  const res = await fetch(gateway().url + url, {
    method: 'POST',
    headers: {
      Authorization: init.token ? `Bearer ${init.token}` : '',
      'Content-Type': init.form ? 'application/x-www-form-urlencoded' : 'application/json',
      grant_type: init.grant ?? '',
    },
    body: init.form ? new URLSearchParams(init.form).toString() : '',
  })
  // The status is not checked, so a refusal comes back as an ordinary object. The removal journey
  // relies on this when it matches error: 'invalid_token'.
  return res.json()
}

/** Opens the app at an address on a phone that already holds the sign-in of a fresh account. */
async function openSignedIn(page: Page, mobile: string, address: string): Promise<string> {
  // The account is made before the browser opens anything. Its token then serves twice: as the
  // Bearer for reading the profile, and as the sign-in the page is given.
  const token = existingAccount(gateway(), mobile)
  const mine = await api('/authApi/user/mine', { token })
  // The app is loaded once before holdSignIn, so the page already stands on the gateway's origin
  // when it receives the token and profile. On a blank page there would be no app origin to hold
  // them.
  await page.goto('/')
  await holdSignIn(page, token, mine.data.result)
  // opened as a fresh page, so no history step of the first page can race the load
  await page.goto('about:blank')
  // The address starts with a slash, so '/pages/set-up/set-up' becomes '/#/pages/set-up/set-up'.
  // Coming from about:blank this is a full document load; from the app itself only the fragment
  // would change and the running app would stay in memory.
  await page.goto('/#' + address)
  return token
}

/** A screenshot once opening animations and fading toasts have finished. */
const screenshot = screenshotAfter(600)


describe('accounts', () => {
  // The collection address is opened first and is expected again after signing in, which shows
  // that the wanted address survives the detour through the sign-in screen.
  it('signed out, a sign-in-only address shows the sign-in screen; SMS sign-in returns there signed in', async () => {
    // The account is given an avatar so that the resize suffix on the stored address can be
    // checked at the end.
    existingAccount(gateway(), PHONES.sms, { avatar: '/files/seed/avatar-default.jpg' })
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/collection/collection')
    // Routes change inside the running app without a page load, so they are polled. topRoute
    // reports a route without the leading '/#/'.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByText('手机验证码登录').waitFor()
    await screenshot(page, 'accounts-login')

    // The button states its condition through aria-disabled, so the test compares the strings
    // 'true' and 'false'. It starts disabled because phone and code are both empty.
    const submit = login.locator('.login__submit button')
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await login.getByPlaceholder('请填写手机号').fill(PHONES.sms)
    await login.getByText('获取验证码').tap()
    await login.locator('.login__countdown').waitFor()
    // A second may tick away between the countdown appearing and its text being read, so both 59
    // and 58 are accepted. The anchors reject any other wording.
    expect(await login.locator('.login__countdown').innerText()).toMatch(/^(59|58)s后重新获取$/)
    await toast(page, '短信验证码发送成功').waitFor()
    // The code is fetched from the gateway by phone number, after the toast has confirmed the
    // send. Asking earlier could come before a code exists.
    await login.getByPlaceholder('请填写验证码').fill(await smsCode(gateway(), PHONES.sms))
    // A phone and a code are enough to enable the button even though the agreement is still
    // unticked. The agreement is checked on the tap, which the next step shows.
    expect(await submit.getAttribute('aria-disabled')).toBe('false')

    // without the agreement the gateway is not asked
    await submit.tap()
    await toast(page, '请阅读并勾选用户协议').waitFor()
    await login.locator('.vmr-copyright__box').tap()
    await screenshot(page, 'accounts-login-filled')
    await page.waitForTimeout(2000) // the button's own double-tap guard
    await submit.tap()

    await expect.poll(() => topRoute(page)).toBe('pages/collection/collection')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    const profile = (await stored(page, 'userInfo')) as { user: { phone: string; avatarUrl: string } }
    expect(profile.user.phone).toBe(PHONES.sms)
    // The seeded address is a plain .jpg path; the profile the app keeps carries a resize query of
    // 192 by 192 after it. toContain leaves room for a host in front.
    expect(profile.user.avatarUrl).toContain('avatar-default.jpg?x-oss-process=image/resize,m_lfit,w_192,h_192')
    // The remembered return address has to be gone once it has been used, or a later sign-in could
    // land on a stale screen.
    expect(await stored(page, 'beforeLoginUrl')).toBeUndefined()
    // Checked last so that it covers the whole journey, including errors that left the visible
    // steps unharmed.
    expect(errors).toEqual([])
    await context.close()
  })

  it('recovers the password by SMS code, then signs in with it and returns to the screen that asked', async () => {
    existingAccount(gateway(), PHONES.password)
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/collection/collection')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await screen(page, 'pages/login/login').getByAltText('账号密码登录').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/normal-login/normal-login')
    // A locator is looked up again at each use, so this one also serves after the trip through the
    // recovery screens has returned here.
    const normal = screen(page, 'pages/normal-login/normal-login')
    await screenshot(page, 'accounts-password-login')

    await normal.getByText('忘记密码').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/retrieve-password/retrieve-password')
    const verify = screen(page, 'pages/retrieve-password/retrieve-password')
    await verify.getByText('手机找回密码').waitFor()
    await verify.getByPlaceholder('请填写手机号').fill(PHONES.password)
    await verify.getByText('获取验证码').tap()
    await verify.getByPlaceholder('请填写验证码').fill(await smsCode(gateway(), PHONES.password))
    await screenshot(page, 'accounts-recovery')
    await verify.getByText('下一步').tap()

    await expect.poll(() => topRoute(page)).toBe('pages/set-password/set-password')
    const setPassword = screen(page, 'pages/set-password/set-password')
    await setPassword.getByPlaceholder('请输入新密码').fill('mama_2026')
    await screenshot(page, 'accounts-set-password')
    // The wait is set up before the tap and awaited only later. If it were set up after the tap,
    // the request could already have gone out and the wait would run into its timeout.
    const recovery = page.waitForRequest((r) => r.url().includes('/forgotPwd'))
    await setPassword.getByText('提交').tap()
    await toast(page, '修改密码成功').waitFor()
    // the new password and the code travel in the body, never in the address that proxies log
    const sent = await recovery
    // The address must hold neither the password itself nor a code or password parameter. The
    // match ignores case, so 'Password=' would be caught too.
    expect(sent.url()).not.toMatch(/mama_2026|code=|password=/i)
    // The body is read as JSON, and the code only has to be six digits because its value differs
    // from run to run.
    expect(sent.postDataJSON()).toMatchObject({ mobile: PHONES.password, password: 'mama_2026', code: expect.stringMatching(/^\d{6}$/) })
    await expect.poll(() => topRoute(page)).toBe('pages/normal-login/normal-login')
    // Nothing of the recovery may stay in storage once the password has been changed.
    expect(await stored(page, 'forgotPwdData')).toBeUndefined()

    // The phone number doubles as the account name. Signing in with the password just set proves
    // that the gateway took the change, not only that the toast appeared.
    await normal.getByPlaceholder('请填写账号').fill(PHONES.password)
    await normal.getByPlaceholder('请填写密码').fill('mama_2026')
    await normal.locator('.vmr-copyright__box').tap()
    // Without exact, getByText matches substrings, and longer labels that contain 登录 would match
    // as well.
    await normal.getByText('登录', { exact: true }).tap()
    // The return address has outlived four screen changes: password sign-in, verification, new
    // password, and back to password sign-in.
    await expect.poll(() => topRoute(page)).toBe('pages/collection/collection')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    expect(((await stored(page, 'userInfo')) as any).user.phone).toBe(PHONES.password)
    expect(errors).toEqual([])
    await context.close()
  })

  it('settings: masks the number, changes it through the binding screen, signs out, and removes an account after the warning', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await openSignedIn(page, PHONES.settings, '/pages/set-up/set-up')
    await expect.poll(() => topRoute(page)).toBe('pages/set-up/set-up')
    const setUp = screen(page, 'pages/set-up/set-up')
    // The row is found by its label, not by its number, so the same locator still finds it after
    // the phone has changed.
    const phoneRow = setUp.locator('.set-up__row', { hasText: '手机号' })
    // The mask keeps the first three and last four digits, so 13700000003 shows as 137****0003. It
    // is polled because the row may fill in after the route is already on top.
    await expect.poll(() => phoneRow.innerText()).toContain('137****0003')
    expect(await setUp.getByText('注销账户').count()).toBe(1)
    await screenshot(page, 'accounts-settings')

    await phoneRow.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/binding-mobile/binding-mobile')
    const binding = screen(page, 'pages/binding-mobile/binding-mobile')
    await binding.getByText('修改手机绑定').waitFor()
    await binding.getByPlaceholder('请填写手机号').fill(PHONES.settingsNew)
    await binding.getByText('获取验证码').tap()
    await binding.getByText(/s后重新获取$/).waitFor()
    // The code is sent to the new number and read for it, so the change proves that she holds the
    // new phone, not the old one.
    await binding.getByPlaceholder('请填写验证码').fill(await smsCode(gateway(), PHONES.settingsNew))
    await screenshot(page, 'accounts-change-phone')
    await binding.getByText('提交').tap()

    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/set-up/set-up')
    await expect.poll(() => phoneRow.innerText()).toContain('137****0004')
    // The kept profile must change along with the row; otherwise screens that read userInfo would
    // go on showing the old number.
    expect(((await stored(page, 'userInfo')) as any).user.phone).toBe(PHONES.settingsNew)

    await setUp.getByText('退出登录').tap()
    // The dialog is picked by its question, and 确定 is then looked for inside it, so a confirm
    // button elsewhere on the screen cannot be tapped by mistake.
    const dialog = setUp.locator('.vmr-show-modal', { hasText: '是否要退出登录' })
    await dialog.waitFor()
    await screenshot(page, 'accounts-sign-out-dialog')
    await dialog.getByText('确定').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    // Signing out has to clear the token, the profile and the InoculationListItem entry, so that
    // nothing kept for one account is met by the next one in the same browser.
    for (const key of ['token', 'userInfo', 'InoculationListItem']) expect(await stored(page, key)).toBeUndefined()

    // account removal, for another signed-in account, after the warning
    const token = await openSignedIn(page, PHONES.removal, '/pages/set-up/set-up')
    // The same browser page now holds a second account, so the removal starts from storage that
    // the sign-out has just emptied.
    await expect.poll(() => topRoute(page)).toBe('pages/set-up/set-up')
    await screen(page, 'pages/set-up/set-up').getByText('注销账户').tap()

    await expect.poll(() => topRoute(page)).toBe('pages/retrieve-password/retrieve-password')
    const removal = screen(page, 'pages/retrieve-password/retrieve-password')
    await removal.getByText('请先验证身份').waitFor()
    const phone = removal.getByPlaceholder('请填写手机号')
    // The number is filled in masked and locked, so only the signed-in account can be removed
    // here. 13700000005 reads 137****0005.
    expect(await phone.inputValue()).toBe('137****0005')
    expect(await phone.isDisabled()).toBe(true)
    await removal.getByText('获取验证码').tap()
    await removal.getByText(/^\d+后重新获取$/).waitFor()
    // a code that is not the one sent: after the warning she is told why nothing happened
    const sent = await smsCode(gateway(), PHONES.removal, 'DelAccount')
    const codeInput = removal.getByPlaceholder('请填写验证码')
    // The wrong code must differ from the real one even by chance: if 000000 was sent, 111111 is
    // typed; in all other cases 000000 is.
    await codeInput.fill(sent === '000000' ? '111111' : '000000')
    await removal.getByText('下一步').tap()
    const warning = removal.locator('.vmr-show-modal', { hasText: '重要提醒' })
    await warning.waitFor()
    await warning.getByText('确定').tap()
    // The wrong code is reported only after the warning has been confirmed, so the test has to go
    // through the dialog before it can see the refusal.
    await toast(page, '验证码错误').waitFor()
    await screenshot(page, 'accounts-removal-refused')
    // A refused removal leaves her signed in with the same token and on the same screen, ready to
    // type the code again.
    expect(await stored(page, 'token')).toBe(token)
    expect(await topRoute(page)).toBe('pages/retrieve-password/retrieve-password')
    await page.waitForTimeout(1600)

    // The code that was really sent still works after one wrong try, so no second send is needed,
    // and the per-minute limit would refuse one anyway.
    await codeInput.fill(sent)
    await removal.getByText('下一步').tap()
    await warning.waitFor()
    expect(await warning.innerText()).toContain('账号注销后，您将无法登录，并移除该账号的所有登录方式')
    await screenshot(page, 'accounts-removal-warning')
    await warning.getByText('确定').tap()

    await toast(page, '注销成功').waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/home/home')
    expect(await stored(page, 'token')).toBeUndefined()
    // The token is tried against the gateway itself. An empty browser storage would only show that
    // the app forgot it, not that the gateway stopped accepting it.
    expect(await api('/authApi/user/mine', { token })).toMatchObject({ error: 'invalid_token' })
    // Asking for another removal code shows that the number is no longer registered: the gateway
    // answers with that message and not with a new send.
    const again = await api(`/unauthApi/sms/sendSmsCode?mobile=${PHONES.removal}&type=DelAccount&debugFlag=false`)
    expect(again.data.msg).toBe('该手机号尚未注册')
    expect(errors).toEqual([])
    await context.close()
  })

  // No account is made for this number beforehand. The journey needs the local verifier and test
  // provider that the env at the top switches on; without them there is no WeChat button to tap.
  it('a WeChat sign-in answered with 100008 opens the binding screen, and binding completes the sign-in', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/collection/collection')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.locator('.vmr-copyright__box').tap()
    await login.getByText('微信一键登录').tap()

    await expect.poll(() => topRoute(page)).toBe('pages/binding-mobile/login-binding-mobile')
    // While the binding is open, logintype records which provider the sign-in came from. It must
    // be gone once the sign-in is complete, as checked at the end.
    expect(await stored(page, 'logintype')).toBe('weixinlogin')
    const binding = screen(page, 'pages/binding-mobile/login-binding-mobile')
    await binding.getByText('依据《网络安全法》，互联网注册用户要提供基于移动电话号码等方式的验证').waitFor()
    await screenshot(page, 'accounts-binding')
    await binding.getByPlaceholder('请填写手机号').fill(PHONES.provider)
    await binding.getByText('获取验证码').tap()
    await binding.getByPlaceholder('请填写验证码').fill(await smsCode(gateway(), PHONES.provider))
    await binding.getByText('提交').tap()

    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/collection/collection')
    const profile = (await stored(page, 'userInfo')) as { user: { phone: string; unionId: string; nickName: string } }
    // The result joins two sources: the phone is the number typed on the binding screen, while
    // unionId and nickname come from the test provider.
    expect(profile.user).toMatchObject({ phone: PHONES.provider, unionId: 'local-test-unionid', nickName: '本地测试妈妈' })
    expect(await stored(page, 'logintype')).toBeUndefined()
    expect(await stored(page, 'weixinlogin')).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })

  it('the profile screen saves a nickname, gender and birthday that the gateway then returns', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    const token = await openSignedIn(page, PHONES.profile, '/pages/personal-data/personal-data')
    await expect.poll(() => topRoute(page)).toBe('pages/personal-data/personal-data')
    const profile = screen(page, 'pages/personal-data/personal-data')
    const name = profile.getByPlaceholder('请输入昵称')
    // An account without a chosen nickname shows its phone number in the field.
    expect(await name.inputValue()).toBe(PHONES.profile)
    await name.fill('一二三四五六七八九十一二三四五六七')
    // Seventeen characters go in and fifteen stay: ten up to 十, then five more. The last two, 六七,
    // are cut.
    expect(await name.inputValue()).toBe('一二三四五六七八九十一二三四五')
    await name.fill('小鹿妈妈')
    await profile.getByRole('radio', { name: '男' }).tap()
    // Only the start of the button's name is matched, so it is found whatever value follows the
    // label.
    await profile.getByRole('button', { name: /^生日/ }).tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await screenshot(page, 'accounts-profile-picker')
    // Confirming without scrolling takes the date the picker opens on, which is why 1995-01-01 is
    // expected next.
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => profile.getByPlaceholder('请填写生日').inputValue()).toBe('1995-01-01')
    await screenshot(page, 'accounts-profile')
    await profile.getByText('保存').tap()
    await toast(page, '修改成功').waitFor()

    const mine = await api('/authApi/user/mine', { token })
    // The birthday is compared by its beginning, so the gateway may return a time after the date.
    // Choosing 男 must arrive as gender 1.
    expect(mine.data.result.user).toMatchObject({ nickName: '小鹿妈妈', gender: 1, birthday: expect.stringMatching(/^1995-01-01/) })

    // leave and come back, then start the app again: the saved values show both times
    for (const reopen of [false, true]) {
      await page.goto('/#/pages/set-up/set-up')
      await expect.poll(() => topRoute(page)).toBe('pages/set-up/set-up')
      await page.goto('/#/pages/personal-data/personal-data')
      // The first pass only changes the fragment, so the running app may answer from memory. The
      // second reloads the document, which drops that memory and leaves only storage and the
      // gateway as sources.
      if (reopen) await page.reload()
      await expect.poll(() => topRoute(page)).toBe('pages/personal-data/personal-data')
      // Screens can stay in the document while hidden. Leaving hidden ones out keeps this to one
      // match; with two, reading a value would fail as ambiguous.
      const again = page.locator('.vmr-screen:not(.vmr-screen--hidden)[data-route="pages/personal-data/personal-data"]')
      await expect.poll(() => again.getByPlaceholder('请输入昵称').inputValue()).toBe('小鹿妈妈')
      expect(await again.getByRole('radio', { name: '男' }).getAttribute('aria-checked')).toBe('true')
      expect(await again.getByPlaceholder('请填写生日').inputValue()).toBe('1995-01-01')
    }
    expect(((await stored(page, 'userInfo')) as any).user).toMatchObject({ nickName: '小鹿妈妈', gender: 1 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a code send the gateway refuses starts no countdown, on the recovery and the sign-in screen', async () => {
    existingAccount(gateway(), PHONES.refused)
    // a code was sent to this number a moment ago, so the next one within the minute is refused
    const first = await api(`/unauthApi/sms/sendSmsCode?mobile=${PHONES.refused}&type=Auth&debugFlag=false`)
    // The first send has to succeed, otherwise the refusals expected on both screens would not
    // come from the one-per-minute rule.
    expect(first.code).toBe(202001)
    const { page, context, errors } = await newPhone(browser(), gateway())

    await page.goto('/#/pages/retrieve-password/retrieve-password')
    const verify = screen(page, 'pages/retrieve-password/retrieve-password')
    await verify.getByText('手机找回密码').waitFor()
    await verify.getByPlaceholder('请填写手机号').fill(PHONES.refused)
    await verify.getByText('获取验证码').tap()
    await toast(page, '验证码发送太频繁，请稍后再试').waitFor()
    await screenshot(page, 'accounts-recovery-refused')
    // The count is taken after the refusal toast, so the answer has already reached the screen and
    // a countdown would have had its chance to start.
    expect(await verify.getByText(/后重新获取$/).count()).toBe(0)
    expect(await verify.getByText('获取验证码').isVisible()).toBe(true)

    await page.goto('/#/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByPlaceholder('请填写手机号').fill(PHONES.refused)
    await login.getByText('获取验证码').tap()
    // The recovery screen raised a toast with the same words and it may not have faded yet, so the
    // last one is awaited here.
    await toast(page, '验证码发送太频繁，请稍后再试').last().waitFor()
    expect(await login.locator('.login__countdown').count()).toBe(0)
    expect(await login.getByText('获取验证码').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a browser without WeChat or Apple is not offered them', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    // the page as a default gateway serves it: without the local test provider's mark
    await page.route('**/', async (route) => {
      // The pattern matches addresses that end in a slash, which is the page itself and not its
      // scripts. The real answer is fetched, its meta tags with content "1" are cut out, and
      // status and headers pass on unchanged. The route has to be in place before the first goto.
      const res = await route.fetch()
      const html = (await res.text()).replace(/<meta name="[^"]*" content="1" \/>/g, '')
      await route.fulfill({ response: res, body: html })
    })
    await page.goto('/#/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByText('手机验证码登录').waitFor()
    await login.getByAltText('账号密码登录').waitFor()
    // The two waits above make sure the screen is drawn before absence is counted. On a blank
    // screen a count of zero would prove nothing.
    expect(await login.getByText('微信一键登录').count()).toBe(0)
    expect(await login.getByAltText('微信登录').count()).toBe(0)
    expect(await login.getByAltText('Apple登录').count()).toBe(0)
    await login.getByAltText('账号密码登录').tap()
    const normal = screen(page, 'pages/normal-login/normal-login')
    await normal.getByAltText('验证码登录').waitFor()
    expect(await normal.getByAltText('微信登录').count()).toBe(0)
    await screenshot(page, 'accounts-login-no-providers')
    expect(errors).toEqual([])
    await context.close()
  })

  it('every tappable control on the account screens has a role and a name', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await openSignedIn(page, PHONES.screenReader, '/pages/set-up/set-up')
    const screens = [
      'pages/set-up/set-up',
      'pages/personal-data/personal-data',
      'pages/binding-mobile/binding-mobile',
      'pages/about/about?id=3',
      'pages/customer-service/customer-service?id=0',
      'pages/retrieve-password/retrieve-password',
      'pages/set-password/set-password',
      'pages/login/login',
      'pages/normal-login/normal-login',
    ]
    const missing: string[] = []
    let controls = 0
    for (const address of screens) {
      // topRoute is compared without the query, so 'pages/about/about?id=3' is expected as
      // 'pages/about/about'.
      const route = address.split('?')[0]
      await page.goto('/#/' + address)
      await expect.poll(() => topRoute(page)).toBe(route)
      await page.waitForTimeout(400)
      const found = await unnamedControls(page, route)
      // Findings are gathered over all the screens and compared once at the end, so one failing
      // run lists them all.
      missing.push(...found.out)
      controls += found.seen
    }
    expect(missing).toEqual([])
    // An empty list of misses would also result if no control had been found. This floor makes
    // sure the screens were really examined.
    expect(controls).toBeGreaterThan(30)
    // the consent box reads as a checkbox that says whether it is ticked
    const box = screen(page, 'pages/normal-login/normal-login').getByRole('checkbox', { name: '同意《用户协议》和《隐私协议》' })
    // The password sign-in screen is last in the list and therefore still on top. The box starts
    // unticked and has to react to the keyboard as well as to a tap.
    expect(await box.getAttribute('aria-checked')).toBe('false')
    await box.focus()
    await page.keyboard.press('Space')
    expect(await box.getAttribute('aria-checked')).toBe('true')
    expect(errors).toEqual([])
    await context.close()
  })
})
