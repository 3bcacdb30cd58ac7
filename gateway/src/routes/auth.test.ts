/*
 * Runs the sign-in, token and password recovery routes through an in-process app and checks their
 * replies, their limits and what ends up in the database. Most tests share one app and so one set
 * of accounts and counters, which makes their order matter: the password set in one test is used
 * by the next. Time is moved by later(), which pushes a shared clock forward past the send and
 * guess limits. Tests that need other settings or untouched counters start an app of their own.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { DEFAULT_NOTICES } from '../seed/notices'
import { TOKEN_TTL_MS } from '../auth/tokens'

/**
 * The account most groups share. The first test registers it and the recovery test gives it the
 * password abc_123, which the guessing tests rely on.
 */
const PHONE = '13912345678'

let t: TestApp
beforeAll(async () => {
  // The local verifier and the suffix switch on provider and one-tap sign-in for this app. The
  // tests with a default app, or one lacking the suffix, show them refused.
  t = await testApp({ providerVerifier: 'local', oneTapSuffix: 'vm-test-suffix' })
})
afterAll(() => t.close())
// Puts the real date back but leaves the shared clock where it is. A test that does not call
// later() therefore runs at the real time, which lies behind the times earlier tests used.
afterEach(() => vi.useRealTimers())

const form = (o: Record<string, string>) => new URLSearchParams(o).toString()
/**
 * The grant type travels in a header, not in the form, so each kind of sign-in goes to the same
 * URL.
 */
const token = (grant: string, body: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/oauth/token', headers: { grant_type: grant, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(body) })
const post = (url: string, bearer?: string) => t.app.inject({ method: 'POST', url, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} })
const mine = (bearer: string) => post('/authApi/user/mine', bearer)

/**
 * Asserts that the send was accepted and returns the code the test app holds for that number and
 * type. Call later() first if the number was sent a code before, or the send is refused.
 */
async function smsCode(mobile: string, type = 'Auth') {
  const res = await post(`/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=${type}&debugFlag=false`)
  expect(res.json()).toMatchObject({ code: 202001, data: { msg: expect.any(String) } })
  return t.smsCode(mobile, type)!
}

/**
 * The same from a chosen client address, but without checking the reply.
 */
async function smsCodeFrom(mobile: string, remoteAddress: string) {
  await t.app.inject({ method: 'POST', url: `/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=Auth`, remoteAddress })
  return t.smsCode(mobile, 'Auth')!
}

// each send waits out the per-number minute on a fake clock
let clock = Date.now()
/**
 * Adds to the shared clock, not to the present, so the steps pile up: later() and then later(16 *
 * 60_000) end 17 minutes and 1 second after the start. Only Date is faked, so real timers and I/O
 * go on working, and the faked time stands still between calls.
 */
function later(ms = 61_000) {
  clock += ms
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
}

describe('SMS sign-in', () => {
  it('registers a new number, signs it in and greets it', async () => {
    later()
    const code = await smsCode(PHONE)
    const res = await token('sms_code', { mobile: PHONE, code })
    const body = res.json()
    expect(body.code).toBe(202001)
    expect(body.data.access_token).toMatch(/^[\w-]{40,}$/)
    const me = (await mine(body.data.access_token)).json()
    // One greeting plus the default notices, counted from the list itself so that adding a notice
    // does not break the test.
    expect(me.data.result).toMatchObject({ user: { phone: PHONE, username: PHONE }, myNewsCount: 1 + DEFAULT_NOTICES.length })
  })

  it('signs the same number in to the same account, and refuses a used code', async () => {
    later()
    const code = await smsCode(PHONE)
    const a = (await token('sms_code', { mobile: PHONE, code })).json()
    expect(a.code).toBe(202001)
    // Failure codes lie below 200000 and success is 202001, so this accepts a refusal of whatever
    // kind.
    expect((await token('sms_code', { mobile: PHONE, code })).json().code).toBeLessThan(200000)
    // The count is unchanged after a second sign-in: a returning user is not greeted again.
    expect((await mine(a.data.access_token)).json().data.result.myNewsCount).toBe(1 + DEFAULT_NOTICES.length)
  })

  it('answers the send limit with a msg in data', async () => {
    later()
    await smsCode('13700000001')
    // The faked time has not moved since the first send, so this one falls within the same minute.
    const again = (await post('/unauthApi/sms/sendSmsCode?mobile=13700000001&type=Auth')).json()
    expect(again).toMatchObject({ code: 100029, data: { msg: expect.stringMatching(/频繁/) } })
  })
})

describe('passwords', () => {
  it('are set by recovery, then sign in; the reset signs out old sessions', async () => {
    later()
    // A session from before the reset, kept to see it refused afterwards.
    const old = (await token('sms_code', { mobile: PHONE, code: await smsCode(PHONE) })).json().data.access_token
    // No password has been set yet, so even the one chosen later is refused.
    expect((await token('account', { username: PHONE, password: 'abc_123' })).json().code).toBeLessThan(200000)

    later()
    const code = await smsCode(PHONE)
    const q = `type=Auth&delFlag=false&code=${code}&mobile=${PHONE}`
    // Checking a code does not use it up: the same one is sent again to forgotPwd below.
    expect((await post(`/unauthApi/sms/checkMobileCode?${q}`)).json().code).toBe(202001)
    // Too short a password is refused and leaves the code usable, so the user can try again with
    // it. Only the accepted reset uses it up, which is why the third call fails.
    expect((await post(`/unauthApi/user/forgotPwd?${q}&password=abc`)).json().code).toBeLessThan(200000)
    expect((await post(`/unauthApi/user/forgotPwd?${q}&password=abc_123`)).json().code).toBe(202001)
    expect((await post(`/unauthApi/user/forgotPwd?${q}&password=abc_999`)).json().code).toBeLessThan(200000)

    // Read from the table, since no reply would show how the password is kept: it must be a scrypt
    // hash and must not contain the password.
    const stored = (await t.store.value<string>('SELECT password_hash FROM users WHERE phone = ?', [PHONE]))!
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('abc_123')
    expect((await mine(old)).statusCode).toBe(401)

    const signed = (await token('account', { username: PHONE, password: 'abc_123' })).json()
    expect(signed.code).toBe(202001)
    expect((await mine(signed.data.access_token)).json().data.result.user.phone).toBe(PHONE)
    // The message says that the account or the password is wrong, without telling which.
    expect((await token('account', { username: PHONE, password: 'abc_124' })).json()).toMatchObject({ code: 100000, msg: '账号或密码错误' })
  })

  it('stops guessing after five wrong passwords', async () => {
    const guess = (p: string) => token('account', { username: PHONE, password: p })
    // Four wrong guesses are enough here, because the abc_124 that ended the previous test was the
    // first of the five. Run alone, this test would not reach the limit.
    for (let i = 0; i < 4; i++) expect((await guess(`wrong_${i}`)).json().code).toBe(100000)
    // Once the limit is reached, the right password is refused as well, so the reply tells a
    // guesser nothing.
    expect((await guess('abc_123')).json().code).toBe(100029)
    later(16 * 60_000)
    expect((await guess('abc_123')).json().code).toBe(202001)
  })

  it('cannot be locked by someone guessing elsewhere, and gives no guesses for fresh addresses', async () => {
    // Moves past the guesses the earlier tests left on this number.
    later(16 * 60_000)
    // Signs in to the one account from a chosen address, as the limit treats addresses that have
    // signed in before apart from all others.
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/oauth/token', remoteAddress, headers: { grant_type: 'account', 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ username: PHONE, password }) })
    // the owner has signed in from her phone's address before, then mistypes once
    expect((await from('10.0.0.68', 'abc_123')).json().code).toBe(202001)
    // Her own mistake is answered as a wrong password and takes nothing from the five guesses used
    // below.
    expect((await from('10.0.0.68', 'wrong_o')).json().code).toBe(100000)
    // a guesser elsewhere uses up the guesses strangers share
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.66', `wrong_${i}`)).json().code).toBe(100000)
    // The sixth try from elsewhere is refused although its password is right.
    expect((await from('10.0.0.66', 'abc_123')).json().code).toBe(100029)
    // forty fresh addresses add no guess
    const fresh = []
    for (let i = 0; i < 40; i++) fresh.push((await from(`10.1.0.${i}`, i === 39 ? 'abc_123' : `fresh_${i}`)).json().code)
    expect(new Set(fresh)).toEqual(new Set([100029]))
    // the owner still signs in, and an SMS sign-in makes any of her addresses known
    expect((await from('10.0.0.68', 'abc_123')).json().code).toBe(202001)
    later()
    const signedIn = await t.app.inject({
      method: 'POST',
      url: '/oauth/token',
      remoteAddress: '10.0.0.69',
      headers: { grant_type: 'sms_code', 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ mobile: PHONE, code: await smsCodeFrom(PHONE, '10.0.0.69') }),
    })
    expect(signedIn.json().code).toBe(202001)
    expect((await from('10.0.0.69', 'abc_123')).json().code).toBe(202001)
  })

  it('stop one client guessing across many numbers', async () => {
    later(16 * 60_000)
    // A different number each time, for example 13500000007 for 7, so the limit of five per number
    // never comes into play and only the one per client can.
    const guess = (n: number) =>
      t.app.inject({ method: 'POST', url: '/oauth/token', remoteAddress: '10.0.0.70', headers: { grant_type: 'account', 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ username: `1350000${String(n).padStart(4, '0')}`, password: 'guess_1' }) })
    const codes = []
    // Numbers 0 to 29 make thirty ordinary refusals; the thirty-first guess meets the limit.
    for (let n = 0; n < 31; n++) codes.push((await guess(n)).json().code)
    expect(codes.slice(0, 30).every((c) => c === 100000)).toBe(true)
    expect(codes[30]).toBe(100029)
  })

  it('count guesses sent side by side too', async () => {
    later(16 * 60_000)
    // All twelve are under way before the first is answered. A limit that counted a guess only
    // after checking the password would let more than five through.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => token('account', { username: PHONE, password: `burst_${i}` })))
    // At most five, not exactly five: how many get as far as the password check may vary, but the
    // limit may not be passed.
    expect(guesses.filter((r) => r.json().code === 100000).length).toBeLessThanOrEqual(5)
    expect((await token('account', { username: PHONE, password: 'abc_123' })).json().code).toBe(100029)
  })
})

describe('requests side by side', () => {
  it('register a new number once, with one greeting', async () => {
    const phone = '13655550001'
    // Eight sign-ins for a number nobody has used yet, so each of them may find no account and try
    // to create it.
    const signed = await Promise.all(Array.from({ length: 8 }, () => t.signIn(phone)))
    expect(new Set(signed.map((s) => s.userId)).size).toBe(1)
    expect(await t.store.value('SELECT COUNT(*) FROM users WHERE phone = ?', [phone])).toBe(1)
    // Counts the stored messages, as a second greeting would show here even if only one account
    // was made.
    expect(await t.store.value('SELECT COUNT(*) FROM messages WHERE user_id = ?', [signed[0].userId])).toBe(1 + DEFAULT_NOTICES.length)
  })

  it('use one code once', async () => {
    later()
    const phone = '13655550002'
    const code = await smsCode(phone)
    // Six requests race for one code: one signs in and the other five must find it used.
    const replies = await Promise.all(Array.from({ length: 6 }, () => token('sms_code', { mobile: phone, code })))
    expect(replies.filter((r) => r.json().code === 202001)).toHaveLength(1)
  })
})

describe('tokens', () => {
  it('are revoked by logout and expire after 30 days', async () => {
    // Two sessions side by side, so that logging out of the first can be seen to leave the second
    // alone.
    const a = await t.signIn()
    const b = await t.signIn()
    expect((await post('/oauth/authentication/logout', a.token)).json().code).toBe(202001)
    // The whole body is compared: a refused token gets these two fields and not the usual code and
    // msg.
    expect((await mine(a.token)).json()).toEqual({ error: 'invalid_token', error_description: expect.any(String) })
    expect((await mine(b.token)).statusCode).toBe(200)
    // Adds the full lifetime to a clock that is already ahead of the time b was issued, so the
    // token is past its end.
    later(TOKEN_TTL_MS)
    expect((await mine(b.token)).statusCode).toBe(401)
  })

  it('are stored only as hashes', async () => {
    const a = await t.signIn()
    // Searches each column of each row, so a token stored in clear anywhere in the table would be
    // found.
    expect(JSON.stringify(await t.store.all('SELECT * FROM tokens'))).not.toContain(a.token)
  })

  it('tell a missing token from an invalid one', async () => {
    expect((await post('/authApi/user/mine')).json().error).toBe('unauthorized')
    // Has the length and characters of a real token, so it is refused for being unknown and not
    // for its form.
    expect((await post('/authApi/user/mine', 'x'.repeat(43))).json().error).toBe('invalid_token')
  })
})

describe('provider sign-in', () => {
  // The provider's record as the app passes it on: turned into a JSON string and sent as the
  // username.
  const wx = { openid: 'wx-open-1', unionid: 'wx-union-1', nickName: '小雨', avatarUrl: 'https://img.example/a.png', gender: 2 }

  it('asks for a phone binding, then binds the identity with an SMS code', async () => {
    const username = JSON.stringify(wx)
    // 100008 asks the app for a phone number; the same grant is then repeated with a mobile and an
    // SMS code, which binds the identity to that account.
    expect((await token('wxapp', { username })).json()).toMatchObject({ code: 100008 })
    later()
    const phone = '13611112222'
    const bound = (await token('wxapp', { username, mobile: phone, code: await smsCode(phone) })).json()
    expect(bound.code).toBe(202001)
    // The new account takes its nickname, gender and union id from the provider's record.
    expect((await mine(bound.data.access_token)).json().data.result.user).toMatchObject({ phone, unionId: 'wx-union-1', nickName: '小雨', gender: 2 })
    // from now on WeChat alone signs in
    expect((await token('wxapp', { username })).json().code).toBe(202001)
  })

  it('Apple works the same way', async () => {
    const username = JSON.stringify({ openId: 'apple-sub-1', fullName: { familyName: '李', givenName: '梅' } })
    expect((await token('apple', { username })).json().code).toBe(100008)
    later()
    const phone = '13611113333'
    // No code has been sent to this number yet, so the guess fails and binds nothing; the real
    // code still does its work afterwards.
    expect((await token('apple', { username, mobile: phone, code: '000000' })).json().code).toBeLessThan(200000)
    const code = await smsCode(phone)
    expect((await token('apple', { username, mobile: phone, code })).json().code).toBe(202001)
    expect((await token('apple', { username })).json().code).toBe(202001)
  })

  it('one-tap signs in the number whose digest matches ONE_TAP_SUFFIX', async () => {
    const mobile = '13522223333'
    // The expected digest is the MD5 of the number followed directly by the suffix, in hex.
    const digest = crypto.createHash('md5').update(mobile + 'vm-test-suffix').digest('hex')
    // Sent in capitals, so the comparison must not depend on the case of the hex digits.
    expect((await token('univerify', { mobile, code: digest.toUpperCase() })).json().code).toBe(202001)
    // Changes just the first digit, and surely to a different one: a leading 0 becomes 1 and any
    // other digit becomes 0.
    expect((await token('univerify', { mobile, code: digest.replace(/^./, (c) => (c === '0' ? '1' : '0')) })).json().code).toBeLessThan(200000)
    // A digest is good only for the number it was made from.
    expect((await token('univerify', { mobile: '13522224444', code: digest })).json().code).toBeLessThan(200000)
  })

  it('is refused by a default gateway, which trusts no provider', async () => {
    // The shared app has the local verifier switched on, so the default settings need an app of
    // their own.
    const plain = await testApp()
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/oauth/token', headers: { grant_type: 'wxapp' }, payload: { username: JSON.stringify(wx) } })
      expect(res.json()).toMatchObject({ code: 100000, msg: expect.stringMatching(/暂不支持/) })
      // Made from the number alone, which takes no secret to compute, so it must not sign anyone
      // in.
      const digest = crypto.createHash('md5').update('13522223333').digest('hex')
      const one = await plain.app.inject({ method: 'POST', url: '/oauth/token', headers: { grant_type: 'univerify' }, payload: { mobile: '13522223333', code: digest } })
      expect(one.json()).toMatchObject({ code: 100000, msg: expect.stringMatching(/一键登录/) })
    } finally {
      await plain.close()
    }
  })

  it('refuses one-tap without ONE_TAP_SUFFIX, even with the local verifier', async () => {
    const local = await testApp({ providerVerifier: 'local', oneTapSuffix: '' })
    try {
      const digest = crypto.createHash('md5').update('13522223333').digest('hex')
      const one = await local.app.inject({ method: 'POST', url: '/oauth/token', headers: { grant_type: 'univerify' }, payload: { mobile: '13522223333', code: digest } })
      expect(one.json()).toMatchObject({ code: 100000, msg: expect.stringMatching(/一键登录/) })
      // The refusal comes before any account is made: the table is still empty.
      expect(await local.store.value('SELECT COUNT(*) FROM users')).toBe(0)
    } finally {
      await local.close()
    }
  })
})

describe('bad input', () => {
  // Each row holds a function, not a request: the table is built while the tests are collected,
  // before beforeAll has set t.
  it.each([
    ['no grant type', () => t.app.inject({ method: 'POST', url: '/oauth/token', payload: form({ mobile: PHONE, code: '123456' }), headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['an unknown grant type', () => token('password', { username: PHONE, password: 'abc_123' })],
    ['a malformed phone', () => token('sms_code', { mobile: '1391234567', code: '123456' })],
    ['a code with letters', () => token('sms_code', { mobile: PHONE, code: '12a456' })],
    ['a JSON body that is not an object', () => t.app.inject({ method: 'POST', url: '/oauth/token', headers: { grant_type: 'sms_code', 'content-type': 'application/json' }, payload: '[1,2]' })],
    ['a plain-text body', () => t.app.inject({ method: 'POST', url: '/oauth/token', headers: { grant_type: 'account', 'content-type': 'text/plain' }, payload: 'username=1&password=2' })],
    ['an over-long field', () => token('account', { username: PHONE, password: 'x'.repeat(100) })],
    ['a provider record that is not JSON', () => token('wxapp', { username: '{nope' })],
    ['an unknown code type', () => post(`/unauthApi/sms/sendSmsCode?mobile=${PHONE}&type=Other`)],
    ['a malformed number for a code', () => post('/unauthApi/sms/sendSmsCode?mobile=12345678901&type=Auth')],
    ['removal codes for an unknown number', () => post('/unauthApi/sms/sendSmsCode?mobile=13000000009&type=DelAccount')],
    ['recovery of an unknown number', () => post('/unauthApi/sms/checkMobileCode?type=Auth&code=123456&mobile=13000000009')],
  ])('%s answers a failure envelope', async (_name, call) => {
    // Compared with the count after the call, so that a refused request cannot leave an account
    // behind.
    const users = await t.store.value('SELECT COUNT(*) FROM users')
    const res = await call()
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.code).toBeLessThan(200000)
    // The app shows msg to its user, so it must hold at least one Chinese character.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Neither a stack frame nor the name of a source file may reach the client.
    expect(res.body).not.toMatch(/at |\.ts/)
    expect(await t.store.value('SELECT COUNT(*) FROM users')).toBe(users)
  })
})

describe('checks that tell a registered number from an unknown one', () => {
  let fresh: TestApp
  beforeAll(async () => {
    // A separate app, so that the limits start from zero and the only registered number is the one
    // signed in here.
    fresh = await testApp()
    await fresh.signIn('13611110000')
  })
  afterAll(() => fresh.close())
  const probe = (url: string, remoteAddress: string) => fresh.app.inject({ method: 'POST', url, remoteAddress })
  const check = (mobile: string, from: string) => probe(`/unauthApi/sms/checkMobileCode?type=Auth&code=123456&mobile=${mobile}`, from)
  const removal = (mobile: string, from: string) => probe(`/unauthApi/sms/sendSmsCode?type=DelAccount&mobile=${mobile}`, from)
  // Builds numbers without an account, 11 digits each: 7 gives 13622220007.
  const unknown = (n: number) => `1362222${String(n).padStart(4, '0')}`

  it('are limited per client, whatever they would answer', async () => {
    // Twenty code checks and ten removal requests make thirty from one client. They count
    // together, so switching from one route to the other wins no further answers.
    for (let n = 0; n < 20; n++) expect((await check(unknown(n), '10.1.0.1')).json().msg).toBe('该手机号尚未注册')
    for (let n = 20; n < 30; n++) expect((await removal(unknown(n), '10.1.0.1')).json().msg).toBe('该手机号尚未注册')
    // the registered number now gets the same refusal as an unknown one
    expect((await check('13611110000', '10.1.0.1')).json().code).toBe(100029)
    expect((await check(unknown(99), '10.1.0.1')).json().code).toBe(100029)
    expect((await removal('13611110000', '10.1.0.1')).json().code).toBe(100029)
    // Recovery draws on the same allowance, although this client has not called it before.
    expect((await probe(`/unauthApi/user/forgotPwd?code=123456&password=abc_123&mobile=${unknown(98)}`, '10.1.0.1')).json().code).toBe(100029)
    // Another address still gets the plain answer, so it was the client that was limited and not
    // the number.
    expect((await check(unknown(0), '10.1.0.2')).json().msg).toBe('该手机号尚未注册')
  })

  it('are limited per number across clients', async () => {
    // One request from each of twenty addresses, so no client comes near its own limit. The
    // refused requests of the previous test did not count against this number, or these would not
    // all be answered.
    for (let i = 0; i < 20; i++) expect((await check('13611110000', `10.2.0.${i}`)).json().msg).toBe('请先获取验证码')
    expect((await check('13611110000', '10.2.1.1')).json().code).toBe(100029)
    // The same address gets an ordinary failure for another number, which shows the refusal above
    // belonged to the number.
    expect((await check(unknown(50), '10.2.1.1')).json().code).toBe(100000)
  })
})

describe('password recovery', () => {
  // A number of its own, so the password and codes of the shared account are left alone.
  const RECOVERING = '13912340000'
  it('recovery takes the fields from a JSON body as the app sends them, and still from the query', async () => {
    later()
    // Signing in registers the number, as recovery is refused for one without an account.
    await token('sms_code', { mobile: RECOVERING, code: await smsCode(RECOVERING) })
    later()
    const code = await smsCode(RECOVERING)
    // delFlag is a boolean here and the text "false" in the query form; both have to be accepted.
    const record = { type: 'Auth', delFlag: false, code, mobile: RECOVERING }
    const body = (payload: object) => t.app.inject({ method: 'POST', url: '/unauthApi/user/forgotPwd', payload })
    // The password is too short, and the code must survive the refusal because the next call uses
    // it.
    expect((await body({ ...record, password: 'abc' })).json().code).toBeLessThan(200000)
    expect((await body({ ...record, password: 'body_pw1' })).json().code).toBe(202001)
    expect((await token('account', { username: RECOVERING, password: 'body_pw1' })).json().code).toBe(202001)
    // the code was used up by the body form
    expect((await body({ ...record, password: 'body_pw2' })).json().code).toBeLessThan(200000)
    // A fresh code is needed for the query form, and the number must wait out its minute to get
    // one.
    later()
    const q = `type=Auth&delFlag=false&code=${await smsCode(RECOVERING)}&mobile=${RECOVERING}`
    expect((await post(`/unauthApi/user/forgotPwd?${q}&password=abc_123`)).json().code).toBe(202001)
  })
})
