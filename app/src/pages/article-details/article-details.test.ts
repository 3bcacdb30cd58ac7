/*
 * Mounts the native article screen, the web-page article screen and the sheet screen on a fake
 * platform and checks what they draw, request and open. Replies are registered before mounting,
 * because the screens load as they open; settle then lets the answers reach the page. A handler
 * registered later for a path replaces the earlier one, which the retry and release cases rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import ArticleDetails from './article-details.vue'
import WebView from './article-details-webView.vue'
import Popup from './article-details-popup.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })
/**
 * Two chapters with a subsection between them, sent as a JSON string in descJson, so numbering and
 * heading styles can be told apart.
 */
const sections = [
  { level: 1, idx: '1', title: '先了解', desc: '<p>一</p>' },
  { level: 2, idx: '1.1', title: '小贴士', desc: '<p>二</p>', linkList: [{ type: 2, refId: 4, author: '苏禾', name: '相关文章', intro: '摘要' }] },
  { level: 1, idx: '2', title: '就医', desc: '<p>三</p>' },
]
/**
 * An empty wechatUrl makes articlePageAddress fall back to originUrl; the fields in over are
 * spread last and replace the defaults.
 */
const articleRes = (over: Record<string, unknown> = {}) => ({
  id: 12,
  title: '孕中期吃什么',
  intro: '摘要',
  content: '<p>正文</p>',
  digestFlag: false,
  descJson: null,
  author: '苏禾',
  avatar: '/au.png',
  imageUrl: '/a.png',
  wechatUrl: '',
  originUrl: '/article/12',
  ...over,
})

/**
 * Five rounds of twenty microtask turns and one Vue tick. A load passes through several awaits and
 * its answer causes a new render, so a single nextTick could look at the screen too early. No
 * timers are advanced here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve()
    await nextTick()
  }
}

/**
 * The article is matched by pattern because its id is part of the path. The argument may be an
 * envelope or a function, so a case can also make the request fail.
 */
function gateway(platform: FakePlatform, article: unknown) {
  platform.handle(/^\/unauthApi\/index\/getArticle\//, article as any)
  platform.handle('/unauthApi/index/isCollect', ok({ result: { result: false, collectionNum: 3, serverCodeImg: '/qr.png' } }))
  // loadReleaseConfig splits this reward at its # into 扫码添加 and 领好礼. With releaseFlag false the
  // web-page screen keeps to its frame.
  platform.handle('/unauthApi/sysconfig/info', ok({ result: { serverReward: '扫码添加#领好礼', releaseFlag: false } }))
  platform.handle('/unauthApi/log/add', ok(null))
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('native article', () => {
  async function open(article: unknown) {
    const platform = createFakePlatform()
    gateway(platform, article)
    // The doubled ampersand must not lose pagesName: the Read record is expected to carry it as
    // its page.
    const w = mountWithCore(ArticleDetails, { platform, route: '/pages/article-details/article-details?id=12&&pagesName=/pages/mustSee/mustSee' })
    await settle()
    return { platform, w }
  }

  it('a plain article: title, summary, body, no contents; "Read" names the opening screen', async () => {
    const { w, platform } = await open(ok({ articleRes: articleRes(), careNameList: ['孕期营养'] }))
    expect(w.find('h1').text()).toBe('孕中期吃什么')
    expect(w.find('.article__intro').text()).toBe('摘要')
    expect(w.find('[aria-label="目录"]').exists()).toBe(false)
    const read = platform.requests.find((r) => r.path === '/unauthApi/log/add')
    expect(read?.data).toMatchObject({ actionType: 'Read', target: '12', targetType: 'Article', targetName: '孕中期吃什么', page: '/pages/mustSee/mustSee' })
  })

  it('a sectioned article: contents box numbered as the contents sheet is, headings by number length, sources', async () => {
    const { w } = await open(ok({ articleRes: articleRes({ digestFlag: true, descJson: JSON.stringify(sections) }), careNameList: [] }))
    expect(w.find('.section-contents__head').text()).toBe('本篇目录')
    // A whole number gets a dot, so 1 gives '1. 先了解', while 1.1 is followed by a space alone. The
    // contents sheet must repeat the same lines.
    expect(w.findAll('.section-contents__line').map((l) => l.text())).toEqual(['1. 先了解', '1.1 小贴士', '2. 就医'])
    await w.find('[aria-label="目录"]').trigger('click')
    await settle()
    expect(w.findAll('.contents-sheet__line').map((l) => l.text())).toEqual(['1. 先了解', '1.1 小贴士', '2. 就医'])
    expect(w.findAll('.article__section-title').map((h) => h.text())).toEqual(['先了解', '就医'])
    expect(w.find('.article__section-subtitle').text()).toBe('1.1 小贴士')
    expect(w.find('.article__source-line').text()).toBe('苏禾：相关文章')
    expect(w.find('[aria-label="目录"]').exists()).toBe(true)
  })

  // The rows make loadArticle return null in different ways: a refusing code with null data, a
  // missing articleRes, one that is not a record, and a rejected call. The last is a function so
  // that the rejection is created when the request is made, not while the table is built.
  it.each([
    ['a refusal', { body: { code: 100404, msg: '文章不存在', data: null } }],
    ['no article in the reply', ok({ careNameList: [] })],
    ['an article that is not a record', ok({ articleRes: 'x' })],
    ['no reply at all', () => Promise.reject(new Error('offline'))],
  ])('%s shows the error state with a retry', async (_name, reply) => {
    const { w, platform } = await open(reply)
    expect(w.text()).toContain('文章加载失败了')
    expect(w.find('.action-bar__row').exists()).toBe(false)
    platform.handle(/^\/unauthApi\/index\/getArticle\//, ok({ articleRes: articleRes(), careNameList: [] }))
    await w.find('.content-failed button').trigger('click')
    await settle()
    expect(w.find('h1').text()).toBe('孕中期吃什么')
  })

  // Code 100004 takes the goneFrom branch of loadArticle instead of the null one, so the button
  // reads 返回 and must not ask for the article again. For an empty msg, loadArticle hands goneFrom
  // the words to show.
  it.each([
    ['its own words', '文章不存在或已下架', '文章不存在或已下架'],
    ['no words: the screen says it', '', '文章不存在或已下架'],
  ])('an article the gateway does not have is said to be gone, in %s, with the way back and no reload', async (_name, msg, said) => {
    const { w, platform } = await open({ body: { code: 100004, msg, data: null } })
    const asked = () => platform.requests.filter((r) => r.path.startsWith('/unauthApi/index/getArticle/')).length
    expect(w.find('.content-failed').text()).toContain(said)
    expect(w.find('.content-failed button').text()).toBe('返回')
    const before = asked()
    await w.find('.content-failed button').trigger('click')
    await settle()
    expect(asked()).toBe(before)
  })

  // Text that does not parse, JSON that is a string and not a list, and a list holding null, a
  // number and a record with wrong field types. The title, intro and careNameList are malformed
  // too; loadArticle turns the last into an empty list.
  it.each([['{not json'], ['"text"'], ['[null, 3, {"idx": 5, "linkList": "x"}]']])('sections of %s never break the screen', async (descJson) => {
    const { w } = await open(ok({ articleRes: articleRes({ digestFlag: true, descJson, title: null, intro: 7 }), careNameList: 'x' }))
    expect(w.find('h1').exists()).toBe(true)
    expect(w.text()).not.toContain('文章加载失败了')
  })
})

describe('web-page article', () => {
  async function open(article: unknown, os: 'android' | 'ios' = 'android', config?: unknown) {
    const platform = createFakePlatform({ os, appVersion: '3.2.3' })
    gateway(platform, article)
    // Must follow gateway, whose configuration it replaces, and come before mounting, when the
    // screen loads.
    if (config) platform.handle('/unauthApi/sysconfig/info', ok({ result: config }))
    const w = mountWithCore(WebView, { platform, route: '/pages/article-details/article-details-webView?id=12&&pagesName=/pages/home/home' })
    await settle()
    return { platform, w }
  }

  // The path /article/12 is resolved against the share site, whose host the pattern leaves open.
  // In the second row both addresses are present and wechatUrl wins.
  it.each([
    ['a page of the share site', { originUrl: '/article/12' }, /^https?:\/\/[^/]+\/article\/12$/],
    ['the WeChat copy first', { wechatUrl: 'https://mp.weixin.qq.com/s/abc', originUrl: '/article/12' }, /^https:\/\/mp\.weixin\.qq\.com\/s\/abc$/],
  ])('frames %s, with a progress bar and a link to the original', async (_name, over, src) => {
    const { w } = await open(ok({ articleRes: articleRes(over), careNameList: [] }))
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toMatch(src)
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(w.find('.web-article__original-link').attributes('href')).toBe(frame.attributes('src'))
  })

  // These parse as addresses, but their schemes are neither http nor https, so safePageAddress
  // returns ''. The usable originUrl is not tried instead, because articlePageAddress has already
  // chosen the non-empty wechatUrl.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['weixin://dl/x']])('never frames %s', async (address) => {
    const { w } = await open(ok({ articleRes: articleRes({ wechatUrl: address }), careNameList: [] }))
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('这篇文章的原文地址无法打开')
  })

  // The app runs as 3.2.3. On Android a release version of 3.2.3 brings the body and 3.2.2 leaves
  // the frame; on iOS the frame stays although both versions match.
  it.each([
    ['android', { releaseFlag: true, androidReleaseVersion: '3.2.3' }, true],
    ['android', { releaseFlag: true, androidReleaseVersion: '3.2.2' }, false],
    ['ios', { releaseFlag: true, androidReleaseVersion: '3.2.3', iosReleaseVersion: '3.2.3' }, false],
  ] as const)('on %s with %j the body shows instead of the page: %s', async (os, config, body) => {
    const { w } = await open(ok({ articleRes: articleRes(), careNameList: [] }), os, config)
    expect(w.find('.web-article__edition').exists()).toBe(body)
    expect(w.find('iframe').exists()).toBe(!body)
  })

  it('its QR and share buttons open the sheet screen with the collect state', async () => {
    const { w } = await open(ok({ articleRes: articleRes(), careNameList: [] }))
    await w.find('[aria-label="分享"]').trigger('click')
    const top = w.core.navigator.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/article-details/article-details-popup')
    expect(top.options.cust).toBe('2')
    // The collect state travels in the route as URI-encoded JSON, so it is decoded before parsing
    // and must carry what isCollect answered.
    expect(JSON.parse(decodeURIComponent(top.options.isCollection))).toMatchObject({ result: false, collectionNum: 3 })
  })
})

describe('sheet screen', () => {
  async function open(query: string) {
    const platform = createFakePlatform()
    gateway(platform, ok({ articleRes: articleRes(), careNameList: [] }))
    const w = mountWithCore(Popup, { platform, route: '/pages/article-details/article-details-popup?' + query })
    await settle()
    return { platform, w }
  }

  // An unknown cust falls to the QR sheet, and %7Bbroken decodes to {broken, which is not JSON and
  // must not stop the screen from opening.
  it.each([
    ['cust=2', '.vmr-share-sheet'],
    ['cust=1', '.qr-sheet'],
    ['cust=x&isCollection=%7Bbroken', '.qr-sheet'],
  ])('%s opens %s', async (query, sheet) => {
    const { w } = await open('id=12&' + query)
    expect(w.find(sheet).exists()).toBe(true)
  })

  it('the system back leaves the article below as well', async () => {
    const { w } = await open('id=12&cust=2')
    const nav = w.core.navigator
    nav.push('/pages/article-details/article-details-popup?id=12&cust=2')
    const before = nav.getCurrentPages().length
    // the handler of the screen under test is on its own screen
    w.screen.fire('backPress', { from: 'backbutton' })
    // The count was taken with the extra page already pushed. One back press must remove two
    // pages, so a plain single step back would fail here.
    expect(nav.getCurrentPages().length).toBe(before - 2)
  })
})
