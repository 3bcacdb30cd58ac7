/*
 * Mounts the two tag-details screens on a fake platform whose gateway replies are scripted per
 * test, then checks the rendered text, the requests sent and the page a tap opens. The helper open
 * registers the replies, mounts the chosen screen at its address and waits until loading has
 * settled, so a test receives a finished screen. The shared fixtures describe one tag with three
 * sections, and a test overrides just the fields it is about. Failure cases separate a tag that
 * could not be loaded from one that is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createFakePlatform, mountWithCore } from '@/testing'
import LabelDetails from './label-details.vue'
import NewLabelDetails from './new-label-details.vue'

/**
 * Wraps data in the gateway's success envelope; the code decides success, so refusals are written
 * out in full where a test needs one.
 */
const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })
/**
 * One section per link type: an article (2), a product (1) and an outside page (3). The last
 * section is the only one at level 2, which lets the tests tell a subsection from a main section.
 */
const sections = [
  { level: 1, idx: '1', title: '为什么', desc: '<p>一</p>', linkList: [{ type: 2, refId: 4, author: '苏禾', name: '叶酸怎么补', intro: '从备孕开始' }] },
  { level: 1, idx: '2', title: '怎么补', desc: '<p>二</p>', linkList: [{ type: 1, refId: 31, name: '初禾 叶酸片', image: '/p.png', price: '68.00' }] },
  { level: 2, idx: '2.1', title: '常见问题', desc: '<p>三</p>', linkList: [{ type: 3, refId: 9, name: '外面的文章', link: '1' }] },
]
/**
 * The overrides are spread last, so they win over the defaults. descJson is a JSON string inside
 * the reply, not an array, which is why the sections are stringified here and why a test can pass
 * broken text.
 */
const tagRes = (over: Record<string, unknown> = {}) => ({
  id: 10,
  name: '叶酸',
  content: '<p>叶酸是什么</p>',
  directoryFlag: true,
  descJson: JSON.stringify(sections),
  digest: '叶酸能降低风险',
  description: '',
  ...over,
})

/**
 * Gives pending work 5 rounds of 20 microtask turns, each followed by a Vue flush: 100 turns and 5
 * renders. The alternation matters because a reply changes state, the render may start further
 * requests, and their replies need another round. A promise chain longer than this would be
 * inspected half done.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve()
    await nextTick()
  }
}

/**
 * Replies are registered before mounting because the screen asks for its tag as it opens. A reply
 * may also be a function, which is how a rejected request is scripted. The default address carries
 * pagesName, the value the reading record later reports as its page.
 */
async function open(reply: unknown, component: Component = LabelDetails, route = '/pages/label-details/label-details?id=10&&pagesName=/pages/collection/collection') {
  const platform = createFakePlatform()
  platform.handle('/unauthApi/mustsee/tagDetail', reply as any)
  platform.handle('/unauthApi/index/isCollect', ok({ result: { result: false, collectionNum: 2, serverCodeImg: '/qr.png' } }))
  platform.handle('/unauthApi/sysconfig/info', ok({ result: { serverReward: '扫码#好礼' } }))
  platform.handle('/unauthApi/log/add', ok(null))
  const w = mountWithCore(component, { platform, route })
  await settle()
  // top is a function because it has to be read after a tap; a value taken here would stay on the
  // tag screen.
  return { platform, w, top: () => w.core.navigator.getCurrentPages().at(-1)! }
}

// Debug output is silenced for each test and the real console.debug is put back afterwards, so the
// spy cannot leak from one test into the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('tag details', () => {
  it('the sectioned layout: contents, badges, links of the three kinds, disclaimer', async () => {
    const { w, platform } = await open(ok({ tagRes: tagRes(), concernList: ['备孕'] }))
    expect(w.find('h1').text()).toBe('#叶酸')
    // The two levels are numbered differently: idx "1" becomes "1. " with a dot, while "2.1" is
    // followed by a space alone. Badges go to the level 1 sections only, hence two badges for
    // three sections.
    expect(w.findAll('.section-contents__line').map((l) => l.text())).toEqual(['1. 为什么', '2. 怎么补', '2.1 常见问题'])
    expect(w.findAll('.label__badge').map((b) => b.text())).toEqual(['1', '2'])
    expect(w.find('.label__section-subtitle').text()).toBe('2.1 常见问题')
    // the card is the linked product's own
    expect(w.find('.label__product-name').text()).toBe('初禾 叶酸片')
    expect(w.find('.label__product-price').text()).toBe('¥68.00')
    // The picture address must carry the resize parameters (375 by 264) after the original path.
    expect(w.find('.label__product-picture').attributes('src')).toMatch(/\/p\.png\?.*w_375,h_264/)
    expect(w.text()).toContain('- 免责声明 -')
    expect(w.find('.vmr-small-label').text()).toContain('备孕')
    // The record is matched on the text '10', so a numeric id would fail, and page has to be the
    // pagesName of the address, not the tag screen's own route.
    const read = platform.requests.find((r) => r.path === '/unauthApi/log/add')
    expect(read?.data).toMatchObject({ actionType: 'Read', target: '10', targetType: 'Tag', targetName: '叶酸', page: '/pages/collection/collection' })
  })

  type Wrapper = Awaited<ReturnType<typeof open>>['w']
  // Each row holds a name, a function that finds the element, and the expected route and id. The
  // element is found by a function because the wrapper does not exist yet when the table is built.
  // The product's text link and its card must both lead to refId 31.
  it.each<[string, (w: Wrapper) => ReturnType<Wrapper['find']>, string, string]>([
    ['the summary box of an article link', (w) => w.find('.label__summary'), 'pages/article-details/article-details', '4'],
    ['the line of a product link', (w) => w.findAll('.label__section')[1].find('.label__link-line'), 'pages/product-details/product-details', '31'],
    ['a product card', (w) => w.find('.label__product'), 'pages/product-details/product-details', '31'],
  ])('%s opens %s', async (_name, pick, route, id) => {
    const { w, top } = await open(ok({ tagRes: tagRes(), concernList: [] }))
    await pick(w).trigger('click')
    expect(top().route).toBe(route)
    expect(top().options.id).toBe(id)
  })

  it('a link marked as a web page opens the web-page article', async () => {
    const { w, top } = await open(ok({ tagRes: tagRes(), concernList: [] }))
    // The third section's link has type 3 and link "1"; it goes to the web-view route, not to the
    // ordinary article page that refId 4 opens.
    await w.findAll('.label__section')[2].find('.label__link-line').trigger('click')
    expect(top().route).toBe('pages/article-details/article-details-webView')
  })

  it('the plain layout: light blue, name and body, no contents, no disclaimer', async () => {
    const { w } = await open(ok({ tagRes: tagRes({ directoryFlag: false }), concernList: ['x'] }))
    // Both spellings of the colour are accepted because a DOM may rewrite a hex value as rgb:
    // #E3F3FF is 227, 243, 255.
    expect(w.find('.label').attributes('style')).toMatch(/background: (#E3F3FF|rgb\(227, 243, 255\))/i)
    expect(w.find('h1').text()).toBe('叶酸')
    expect(w.find('[aria-label="目录"]').exists()).toBe(false)
    expect(w.text()).not.toContain('免责声明')
  })

  // Three different failures must end in the same reloadable state: a refused envelope, a success
  // envelope without tagRes, and a request that rejects.
  it.each([
    ['a refusal', { body: { code: 100404, msg: '标签不存在', data: null } }],
    ['a reply without the tag', ok({ concernList: 3 })],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('%s shows the error state', async (_name, reply) => {
    const { w } = await open(reply)
    expect(w.text()).toContain('标签加载失败了')
  })

  // Code 100004 is handled apart from the 100404 above: the gateway's answer is final, so the
  // screen offers the way back and must not suggest a reload.
  it('a tag the gateway does not have is said to be gone, with the way back and no reload', async () => {
    const { w } = await open({ body: { code: 100004, msg: '标签不存在或已下架', data: null } })
    expect(w.find('.content-failed').text()).toContain('标签不存在或已下架')
    expect(w.find('.content-failed button').text()).toBe('返回')
    expect(w.text()).not.toContain('重新加载')
  })

  // The first text is not JSON at all. The second parses, but yields a number, a null and a
  // section whose links are a null and an object with a textual type. Name and concernList are
  // null as well, so a heading that still renders shows that none of these stops the screen.
  it.each([['{bad'], ['[1, null, {"linkList": [null, {"type": "1"}]}]']])('sections of %s never break the screen', async (descJson) => {
    const { w } = await open(ok({ tagRes: tagRes({ descJson, name: null }), concernList: null }))
    expect(w.find('h1').exists()).toBe(true)
  })

  it('the second tag screen opens the tag its address names, with a related-knowledge page and no records', async () => {
    const { w, platform } = await open(ok({ tagRes: tagRes(), concernList: ['备孕'] }), NewLabelDetails, '/pages/label-details/new-label-details?id=10')
    expect(platform.requests.find((r) => r.path === '/unauthApi/mustsee/tagDetail')?.query.id).toBe('10')
    expect(w.find('h1').text()).toBe('#叶酸')
    expect(w.text()).toContain('- End -')
    // open has scripted a reply for the log address, so its absence from the requests means that
    // this screen never sent the record.
    expect(platform.requests.some((r) => r.path === '/unauthApi/log/add')).toBe(false)
  })
})
