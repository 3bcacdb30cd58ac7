// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { gatewaySettings } from '@/settings'
import { onTokenError, type RequestOptions } from '@/utils/request'
import { goLogin } from '@/utils/utils'
import * as app from './app'
import * as article from './article'
import * as breed from './breed'
import * as pregnancy from './breed/pregnancy'
import * as stateList from './breed/stateList'
import * as home from './home'
import * as login from './login'
import * as message from './message'
import * as mustSee from './mustSee'
import * as product from './product'
import * as search from './search'
import * as stock from './stock'
import * as tag from './tag'
import * as timeline from './timeline'
import * as user from './user'

/**
 * Used twice: as the content type expected of the token calls, and to choose the body encoding
 * when requests are passed to the gateway.
 */
const FORM = 'application/x-www-form-urlencoded'
const PHONE = '13800138000'
/**
 * The three client options that leave no direct mark on the request, which is why observe has to
 * work them out from behaviour.
 */
type Opt = Pick<RequestOptions, 'needAuth' | 'needCode' | 'loading'>
// auth yes/no, reply envelope (E) or data (D), loading none/delayed/immediate
const E = (needAuth: boolean, loading = 0): Opt => ({ needAuth, needCode: true, loading })
/**
 * Differs from E only in needCode: the call resolves with the envelope's data alone, so its
 * callers never see the code or msg.
 */
const D = (needAuth: boolean, loading = 0): Opt => ({ needAuth, needCode: false, loading })
/**
 * The data key is left out when there is no body, not set to undefined, because toStrictEqual
 * treats a key holding undefined as different from a missing key.
 */
const post = (url: string, o: Opt, data?: object): RequestOptions => ({ method: 'POST', url, ...o, ...(data ? { data } : {}) })
const get = (url: string, o: Opt): RequestOptions => ({ method: 'GET', url, ...o })
/**
 * Expected options of a sign-in call. All of them post to one address as a form, and only the
 * grant_type header tells the gateway which kind of sign-in it is. Needing no auth, a rejected
 * sign-in must not send the user to sign-in again.
 */
const token = (grant: string, data: object, loading = 2): RequestOptions => ({
  ...post('/oauth/token', E(false, loading), data),
  ContentType: FORM,
  grant_type: grant,
})

/**
 * Fixtures shared between a case's call and its expected body, so the two cannot drift apart. The
 * gateway run sends the same values, so they must be ones that get an envelope or a token error
 * back there.
 */
const behaviour = { actionType: 'Read', target: '12', targetType: 'Article', targetName: '孕期饮食', page: 'pages/article-details/article-details', source: 'android' }
const smsCheck = { type: 'Auth', delFlag: false, code: '123456', mobile: PHONE }
const articleTarget = { targetId: 12, targetType: 'Article' }
const tagTarget = { targetId: 6, targetType: 'Tag' }
const baby = { pregnantType: 'HaveABaby' as const, nicheng: '小鹿', gender: 2, birthdayTime: '2024-05-01 00:00:00', id: 3 }
const expecting = { pregnantType: 'Pregnancy' as const, expectedTime: '2025-03-01 00:00:00' }
const page8 = { page: 1, limit: 8 }

/**
 * One row per endpoint function or variant: a title, the call, and the options it should amount
 * to. The call is wrapped in a function so that nothing is sent until a test has installed its
 * platform, and because each row runs several times: twice in observe and once against the
 * gateway. Functions that share a name across modules get a row each, since they can differ:
 * delBreedId shows the indicator at once from the stage screens and none from the pregnancy form.
 */
const CASES: [string, () => Promise<unknown>, RequestOptions][] = [
  // sign-in and account
  ['Login', () => login.Login({ mobile: PHONE, code: '123456' }), token('sms_code', { mobile: PHONE, code: '123456' })],
  ['PasswordLogin', () => login.PasswordLogin({ username: PHONE, password: 'abc_123' }), token('account', { username: PHONE, password: 'abc_123' })],
  ['ThirdLogin wxapp', () => login.ThirdLogin({ openid: 'o1' }, 'wxapp'), token('wxapp', { openid: 'o1' })],
  ['ThirdLogin apple', () => login.ThirdLogin({ openid: 'a1' }, 'apple'), token('apple', { openid: 'a1' })],
  ['ThirdLogin univerify', () => login.ThirdLogin({ openid: 'u1' }, 'univerify'), token('univerify', { openid: 'u1' }, 3)],
  ['sendSmsCode', () => login.sendSmsCode({ mobile: PHONE, type: 'Auth', debugFlag: false }), post(`/unauthApi/sms/sendSmsCode?mobile=${PHONE}&type=Auth&debugFlag=false`, E(false, 2))],
  ['checkMobileCode', () => login.checkMobileCode(smsCheck), post(`/unauthApi/sms/checkMobileCode?type=Auth&delFlag=false&code=123456&mobile=${PHONE}`, E(false, 2))],
  ['forgotPwd', () => login.forgotPwd({ ...smsCheck, password: 'new_pw1' }), post('/unauthApi/user/forgotPwd', E(false, 2), { ...smsCheck, password: 'new_pw1' })],
  ['delUser', () => login.delUser('654321'), post('/authApi/user/delUser?code=654321', E(false, 2))],
  // user, profile and collections
  ['mine', () => user.mine(), post('/authApi/user/mine', E(false))],
  ['editUserInfo', () => user.editUserInfo({ id: 1, nickName: '小鹿妈妈', birthday: '1995-01-01', gender: 2 }), post('/authApi/user/editUserInfo', E(true), { id: 1, nickName: '小鹿妈妈', birthday: '1995-01-01', gender: 2 })],
  ['upPhone', () => user.upPhone({ mobile: PHONE, code: '123456' }), post(`/authApi/user/upPhone?mobile=${PHONE}&code=123456`, E(false, 2))],
  ['bindWeixin', () => user.bindWeixin({ openid: 'o1' }), post('/authApi/user/bindWeixin', E(true, 2), { openid: 'o1' })],
  ['unbindWeixin', () => user.unbindWeixin(), post('/authApi/user/unbindWeixin', E(true, 2))],
  ['gist', () => user.gist(), post('/unauthApi/tagTimeline/gist', E(false))],
  ['getSystemConfig (user)', () => user.getSystemConfig(), get('/unauthApi/sysconfig/info', D(false))],
  ['collectArticle', () => user.collectArticle(page8), post('/authApi/collect/collectArticle', E(true, 2), page8)],
  ['collectKnow', () => user.collectKnow(page8), post('/authApi/collect/collectTag', E(true, 2), page8)],
  ['collectProduct (user)', () => user.collectProduct(page8), post('/authApi/collect/collectProduct', E(true, 2), page8)],
  ['collectDelete (user)', () => user.collectDelete(articleTarget), post('/authApi/collect/collectDelete', E(true), articleTarget)],
  // app and system
  ['getSystemConfig (app)', () => app.getSystemConfig(), get('/unauthApi/sysconfig/info', D(false))],
  ['appUpdate on Android', () => app.appUpdate(), post('/unauthApi/app/appVersion?appType=Android', D(false))],
  ['appUpdate given a type', () => app.appUpdate('IOS'), post('/unauthApi/app/appVersion?appType=IOS', D(false))],
  ['userBehavior', () => app.userBehavior(behaviour), post('/unauthApi/log/add', D(true), behaviour)],
  // stage records
  ['timeLineUserInfo', () => breed.timeLineUserInfo(), post('/unauthApi/index/timeLineUserInfo', E(false))],
  ['pregnantStateList', () => breed.pregnantStateList(), post('/authApi/breed/pregnantStateList', E(false))],
  ['checkBreedStatus', () => breed.checkBreedStatus(), post('/authApi/breed/checkBreedStatus', E(false))],
  ['switchBreeds', () => breed.switchBreeds(9), post('/authApi/breed/switchBreeds?id=9', E(true), { id: 9 })],
  ['switchBreeds with a record', () => breed.switchBreeds({ id: 9 }), post('/authApi/breed/switchBreeds?id=9', E(true), { id: 9 })],
  ['saveOrUpdateBreed (stage list)', () => stateList.saveOrUpdateBreed({ pregnantType: 'Preganecy' }), post('/authApi/breed/saveOrUpdateBreed', E(true), { pregnantType: 'Preganecy' })],
  ['saveOrUpdateBreed (pregnancy form)', () => pregnancy.saveOrUpdateBreed(expecting), post('/authApi/breed/saveOrUpdateBreed', E(true), expecting)],
  ['saveOrUpdateBreed (stage)', () => breed.saveOrUpdateBreed(baby), post('/authApi/breed/saveOrUpdateBreed', E(true), baby)],
  ['calcDueDate', () => pregnancy.calcDueDate({ lastMenses: '2024-06-01', menstrualCycle: 28 }), post('/authApi/breed/calcDueDate', E(true), { lastMenses: '2024-06-01', menstrualCycle: 28 })],
  ['delBreedId (pregnancy form)', () => pregnancy.delBreedId(4), post('/authApi/breed/delBreedId?id=4', E(true), { id: 4 })],
  ['delBreedId (stage)', () => breed.delBreedId(4), post('/authApi/breed/delBreedId?id=4', E(true, 2), { id: 4 })],
  ['delBreedId (stage list, same as stage)', () => stateList.delBreedId(4), post('/authApi/breed/delBreedId?id=4', E(true, 2), { id: 4 })],
  // timeline
  ['tagTimelineMap', () => timeline.tagTimelineMap(), get('/unauthApi/tagTimeline/tagTimelineMap', E(false))],
  ['pregnancyType', () => timeline.pregnancyType(), post('/unauthApi/tagTimeline/pregnancyType', E(false))],
  // home
  ['indexDataJson', () => home.indexDataJson(), post('/unauthApi/index/indexDataJson?spaceKeyword=banner', D(false, 1))],
  ['tagList (home)', () => home.tagList(), post('/unauthApi/index/tagLists', E(false, 1))],
  ['articlePage (home)', () => home.articlePage({ tagId: 2 }), post('/unauthApi/index/articlePage', E(false, 1), { tagId: 2 })],
  ['stockPage', () => home.stockPage(), post('/unauthApi/index/stockPage', D(false))],
  // must-see, tags and articles
  ['tagList (must-see)', () => mustSee.tagList(), post('/unauthApi/index/tagLists', E(false))],
  ['articlePage (must-see)', () => mustSee.articlePage({ tagId: 2, page: 1, limit: 10 }), post('/unauthApi/mustsee/articlePage', E(false), { tagId: 2, page: 1, limit: 10 })],
  ['tagDetail', () => tag.tagDetail(6), post('/unauthApi/mustsee/tagDetail?id=6', E(false))],
  ['getArticleId', () => article.getArticleId(12), post('/unauthApi/index/getArticle/12', E(false))],
  ['getArticleId with a record', () => article.getArticleId({ id: 12 }), post('/unauthApi/index/getArticle/12', E(false))],
  ['getArticleId cannot leave its path', () => article.getArticleId('12/../../authApi/user/mine'), post('/unauthApi/index/getArticle/12%2F..%2F..%2FauthApi%2Fuser%2Fmine', E(false))],
  ['isCollect (article)', () => article.isCollect(articleTarget), post('/unauthApi/index/isCollect', E(false), articleTarget)],
  ['addCollect (article)', () => article.addCollect(articleTarget), post('/authApi/collect/addCollect', E(true), articleTarget)],
  ['collectDelete (article)', () => article.collectDelete(articleTarget), post('/authApi/collect/collectDelete', E(true), articleTarget)],
  ['reprint (article)', () => article.reprint({ targetId: 8, targetType: 'Product' }), post('/unauthApi/index/reprint', E(false), { targetId: 8, targetType: 'Product' })],
  ['isCollect (tag)', () => tag.isCollect(tagTarget), post('/unauthApi/index/isCollect', E(false), tagTarget)],
  ['addCollect (tag)', () => tag.addCollect(tagTarget), post('/authApi/collect/addCollect', E(true), tagTarget)],
  ['collectDelete (tag)', () => tag.collectDelete(tagTarget), post('/authApi/collect/collectDelete', E(true), tagTarget)],
  ['reprint (tag)', () => tag.reprint(tagTarget), post('/unauthApi/index/reprint', D(false), tagTarget)],
  // search
  ['getTagRes', () => search.getTagRes(), post('/unauthApi/index/getTagRes', E(false))],
  ['searchHotRankingList', () => search.searchHotRankingList(), post('/unauthApi/index/searchHotRankingList', E(false))],
  ['searchNameList', () => search.searchNameList({ keyword: '奶粉' }), post('/unauthApi/search/searchNameList?keyword=%E5%A5%B6%E7%B2%89', E(false, 1))],
  ['searchPageByIndex', () => search.searchPageByIndex({ keyword: 'a&b', searchType: 'WillSee', pageNo: 1, pageSize: 10 }), post('/unauthApi/search/searchPageByIndex?keyword=a%26b&searchType=WillSee&pageNo=1&pageSize=10', E(false, 2))],
  ['willSee', () => search.willSee({ keyword: '叶酸' }), post('/unauthApi/search/willSee?keyword=%E5%8F%B6%E9%85%B8', E(false))],
  ['necessary', () => search.necessary({ keyword: '叶酸' }), post('/unauthApi/search/necessary?keyword=%E5%8F%B6%E9%85%B8', E(false))],
  // must-stock tree
  ['StockList', () => stock.StockList(), post('/unauthApi/stock/StockList', D(false), { storeVersion: '1.0.1' })],
  ['levelTopElementStock', () => stock.levelTopElementStock({ storeVersion: '1.0.1' }), post('/unauthApi/stock/levelTopElementStock', D(false), { storeVersion: '1.0.1' })],
  ['twoStock', () => stock.twoStock({ id: 1 }), post('/unauthApi/stock/twoStock', D(false), { id: 1 })],
  ['twouserStockList', () => stock.twouserStockList({ id: 1 }), post('/unauthApi/stock/twouserStockList', D(false), { id: 1 })],
  ['threeStock', () => stock.threeStock({ id: 1 }), post('/unauthApi/stock/threeStock', D(false), { id: 1 })],
  ['threeUserStockList', () => stock.threeUserStockList({ id: 1 }), post('/unauthApi/stock/threeUserStockList', D(false), { id: 1 })],
  ['addTemplateProduct (stock)', () => stock.addTemplateProduct(3, 8), post('/unauthApi/stock/addTemplateProduct?templateId=3&&productId=8', E(true))],
  ['addTemplateProduct (stock) with a record', () => stock.addTemplateProduct({ templateId: 3, productId: 8 }), post('/unauthApi/stock/addTemplateProduct?templateId=3&&productId=8', E(true))],
  ['MyInventory', () => stock.MyInventory(), post('/authApi/mystock/MyInventory', E(true))],
  // product data
  ['productDetail', () => product.productDetail({ id: 8 }), get('/unauthApi/productData/detail?id=8', E(false))],
  ['addTemplateProduct (product)', () => product.addTemplateProduct(8), post('/unauthApi/productData/addTemplateProduct?productId=8', E(true), { productId: 8 })],
  ['cancelTemplateProduct', () => product.cancelTemplateProduct(8), post('/unauthApi/productData/cancelTemplateProduct?productId=8', E(true))],
  ['collectProduct (product)', () => product.collectProduct(8), post('/unauthApi/productData/collectProduct?id=8', E(true))],
  // messages
  ['msgList', () => message.msgList({ page: 1, limit: 10 }), post('/authApi/use/msg/msgList', E(true), { page: 1, limit: 10 })],
  ['read', () => message.read(5), post('/authApi/use/msg/read/5', E(true))],
  // last: it revokes the token the other calls carry
  ['logout', () => login.logout(), post('/oauth/authentication/logout', D(false, 2))],
]

/**
 * Replaced before each test, so requests[0] is the first request of the current test and storage
 * starts without values left by another one.
 */
let fake: FakePlatform

// The token-error handler is wired to goLogin here because observe detects needAuth by the
// beforeLoginUrl entry that this road leaves in storage. Without it every call would look as if it
// needed no auth.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  onTokenError(() => goLogin())
})
// The handler is held outside the fake platform, so replacing the platform would not remove it.
afterEach(() => onTokenError(null))

/**
 * What the client was asked for, read back from what it did: the request sent, whether the
 * indicator came at once or after 2000 ms, what the call resolved with, and whether a token
 * error opened the sign-in road.
 */
async function observe(call: () => Promise<unknown>): Promise<RequestOptions> {
  // Must come before the call, so that the client's indicator delay and the late reply below both
  // run on the mocked clock.
  vi.useFakeTimers()
  try {
    // The data is a plain string, so a call that resolves with data alone cannot be mistaken for
    // one that resolves with an envelope, which is an object with a code.
    const envelope = { code: 202001, msg: '成功', data: 'DATA' }
    // The reply comes 500 ms after the delayed indicator is due. An earlier reply could end the
    // request first, and loading 1 would then look like loading 0.
    fake.setRequestHandler(() => new Promise((r) => setTimeout(() => r({ body: envelope }), 2500)))
    const pending = call()
    // Read before anything is awaited, so only an indicator shown synchronously by the call counts
    // as immediate.
    const immediate = fake.loading.visible
    // For the home tagList, the indicator is hidden right after the call and visible here, which
    // reads as loading 1. Had it been visible at once it would read as 2, and still hidden now as
    // 0.
    await vi.advanceTimersByTimeAsync(2000)
    const delayed = fake.loading.visible
    await vi.advanceTimersByTimeAsync(500)
    const value = await pending

    // Second round: the same call meets a token error. This reply uses no timer, so the clock need
    // not be advanced. The call has to settle without rejecting, or the test fails here.
    fake.setRequestHandler(() => ({ statusCode: 401, body: { error: 'invalid_token' } }))
    await call()
    // Only a call made with needAuth true leaves this entry behind. It is deleted after reading so
    // that it says nothing about a later call.
    const needAuth = fake.storage.has('beforeLoginUrl')
    fake.storage.delete('beforeLoginUrl')

    // The first round's request. The second round repeats it and is checked only by count, in the
    // test below.
    const req = fake.requests[0]
    const header = req.header ?? {}
    // Rebuilds the options in the shape the table uses. Keys whose value is the default are left
    // out: no data key without a body, no ContentType for JSON and no grant_type without that
    // header. The strict comparison therefore fails on an unexpected body or header as well as on
    // a missing one. The host is cut off because the table lists paths only.
    return {
      method: req.method as RequestOptions['method'],
      url: req.url.slice(gatewaySettings.host.length),
      needAuth,
      needCode: value === envelope || (typeof value === 'object' && value !== null && 'code' in value),
      loading: immediate ? 2 : delayed ? 1 : 0,
      ...(req.data !== undefined ? { data: req.data as object } : {}),
      ...(header['Content-Type'] !== 'application/json' ? { ContentType: header['Content-Type'] } : {}),
      ...(header.grant_type ? { grant_type: header.grant_type } : {}),
    }
  } finally {
    // In a finally block, so a failing case does not leave the mocked clock running for the cases
    // after it.
    vi.useRealTimers()
  }
}

// loading 3 (one-tap) shows nothing, like 0
const asObserved = (o: RequestOptions): RequestOptions => ({ ...o, loading: o.loading === 1 || o.loading === 2 ? o.loading : 0 })

describe('endpoint functions', () => {
  // Each row becomes a test of its own, titled by its first item, so a failure names the endpoint
  // function.
  it.each(CASES)('%s', async (_name, call, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await observe(call)).toStrictEqual(asObserved(expected))
    // One request for each round of observe: a call that retried or sent something extra would
    // fail here even if its options matched.
    expect(fake.requests).toHaveLength(2)
  })

  // The table's default case runs on the fake's default system and expects "Android", so the
  // iPhone branch of appType needs a platform of its own. No reply is set up; a rejection is
  // swallowed because only the address sent matters.
  it('appUpdate asks for "IOS" on an iPhone', async () => {
    const ios = createFakePlatform({ os: 'ios' })
    setPlatform(ios)
    await app.appUpdate().catch(() => {})
    expect(ios.requests[0].url).toBe(gatewaySettings.host + '/unauthApi/app/appVersion?appType=IOS')
  })
})

// The same calls through the real client against the real gateway: every one must reach a route.
interface GatewayTestApp {
  /**
   * Just the parts of the gateway's test app used here, declared by hand because the computed
   * import below brings no types with it.
   */
  app: { inject(o: object): Promise<{ statusCode: number; body: string }> }
  signIn(): Promise<{ token: string }>
  close(): Promise<void>
}
// a computed specifier keeps the app's type-check out of the gateway's Node-only sources
const GATEWAY_TESTING = '../../../gateway/src/testing'
/**
 * One gateway and one signed-in token serve the whole file, so state changed by one call is still
 * there for the calls after it.
 */
let gateway: GatewayTestApp
let accessToken: string

// The import sits inside the hook, so the gateway's sources load at run time only. Being at the
// top level, the hook also runs before the endpoint tests above, and a gateway that fails to start
// fails those too.
beforeAll(async () => {
  const { testApp } = (await import(/* @vite-ignore */ GATEWAY_TESTING)) as { testApp(): Promise<GatewayTestApp> }
  gateway = await testApp()
  accessToken = (await gateway.signIn()).token
})
// The optional call covers a start that failed before gateway was assigned, so that the first
// error is not followed by a second one here.
afterAll(() => gateway?.close())

describe('against the gateway', () => {
  it('every endpoint function reaches a route that answers an envelope or a token error', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const unrouted: string[] = []
    const replies: { statusCode: number; body: string }[] = []
    // Stored where the client looks for its token, and only now, because beforeEach has just
    // replaced the platform and its storage.
    fake.storage.set('token', accessToken)
    // Joins the two halves: the client's request goes into the gateway by inject, without a
    // network, and the gateway's reply goes back through the client as if it had been received.
    fake.setRequestHandler(async (req) => {
      // The body must be encoded to match its content type: token calls go as form fields, such as
      // mobile=13800138000&code=123456, and the others as JSON.
      const form = String(req.header?.['Content-Type']).startsWith(FORM)
      const data = req.data as Record<string, string> | undefined
      const last = await gateway.app.inject({
        method: req.method,
        url: req.url.replace(/^https?:\/\/[^/]+/, ''),
        headers: req.header,
        payload: data === undefined ? '' : form ? new URLSearchParams(data).toString() : JSON.stringify(data),
      })
      // Kept as raw text before the client handles it, since calls with needCode false resolve
      // without the code that the check below needs.
      replies.push(last)
      return { statusCode: last.statusCode, data: JSON.parse(last.body) }
    })
    // Run one after another, not in parallel: the reply count ties each reply to its call, and
    // logout has to stay last.
    for (const [name, call] of CASES) {
      const before = replies.length
      // The result is ignored because the check reads the raw reply, but a call that rejects still
      // ends the whole test.
      await call()
      // Exactly one new reply must have arrived. With none or several, last stays undefined and
      // the call is reported as unrouted.
      const last = replies.length === before + 1 ? replies[before] : undefined
      const body = last ? JSON.parse(last.body) : {}
      // The message compared here is the gateway's answer for an unknown address. Any other reply
      // passes if it has a numeric code or an error string, so a business failure such as a wrong
      // SMS code still proves that the route exists.
      if (!last || body.msg === '接口不存在' || !(typeof body.code === 'number' || typeof body.error === 'string')) {
        unrouted.push(`${name}: ${last?.statusCode} ${last?.body}`)
      }
    }
    // Failures are gathered and compared once, so a single run lists every unreachable call with
    // its status and body.
    expect(unrouted).toEqual([])
    debug.mockRestore()
  })
})
