/*
 * Checks the user's own must-stock list and the tab switch that shows it in place of the curated
 * tree. The own list is mounted alone with a prepared inventory reply, so drawing, fallbacks and
 * retry can be tested without the tree. The switch is tested through the parent screen, where the
 * shared store's biHoardState, the stored token and the recorded requests show what a tap did.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { useSharedStore } from '@/store'
import BiHoardSince from './biHoard-since.vue'
import NewBiHoardVersion2 from '../newBiHoardVersion2.vue'

/**
 * A template's product takes ten times its id, so template 111 holds product 1110, the id the
 * product tap expects. The articles argument sets how many article cards there are; with one,
 * their row has no arrow.
 */
const tpl = (id: number, articles = 1) => ({
  id,
  name: `模板${id}`,
  necessity: 2,
  img: `/files/t${id}.jpg`,
  description: '',
  productList: [{ id: id * 10, name: `商品${id}`, imageUrl: `/files/p${id}.jpg`, joinPrd: 1 }],
  articleList: Array.from({ length: articles }, (_, i) => ({ id: i + 1, title: `文章${i + 1}`, avatar: '/files/a.jpg' })),
})
/**
 * One reply holds the whole tree. Group 11 has templates of its own, 12 an empty children list,
 * and 13 a subgroup whose template has two articles.
 */
const inventory = () => [
  {
    id: 1,
    name: '孕期',
    imgs: '/files/top1.png',
    children: [
      { id: 11, name: '孕期营养', description: '吃对更重要', color: '#F9909B', imgs: '/files/g11.png', stockTemplateList: [tpl(111)] },
      // a group sent with an empty children list draws by its (absent) subgroups, not its own templates
      { id: 12, name: '孕期服饰', description: '宽松舒服', color: '#88ABDA', imgs: '', children: [], stockTemplateList: [tpl(121)] },
      { id: 13, name: '孕期睡眠', description: '', color: '#B4A7D6', imgs: '', children: [{ id: 131, parentId: 13, name: '枕头', stockTemplateList: [tpl(1311, 2)] }] },
    ],
  },
  { id: 2, name: '新生儿', imgs: '/files/top2.png', children: [{ id: 21, name: '喂养', description: '', color: '#F9909B', imgs: '', stockTemplateList: [tpl(211)] }] },
]

/**
 * The stored token makes this a signed-in user. The reply is the whole envelope, so a case can
 * also pass a failure.
 */
function phone(reply: unknown): FakePlatform {
  const p = createFakePlatform({ storage: { token: 't1' } })
  p.handle('/authApi/mystock/MyInventory', { body: reply })
  return p
}

async function mountList(platform: FakePlatform, userInfo: Record<string, unknown> = {}) {
  const w = mountWithCore(BiHoardSince, { platform, props: { userInfo, biHoardHeader: 50 } })
  await flushPromises()
  return w
}

describe('the own list', () => {
  it('draws the whole tree of what the user chose, and switches top-level elements without a request', async () => {
    const platform = phone({ code: 202001, msg: 'ok', data: inventory() })
    const w = await mountList(platform, { nickName: '小鹿妈妈', username: '13800138000' })
    expect(w.find('.bi-hoard-since__name').text()).toBe('小鹿妈妈')
    expect(w.findAll('.bi-hoard-tabs__entry').map((e) => e.text())).toEqual(['孕期', '新生儿'])
    expect(w.findAll('.group-block__title').map((e) => e.text())).toEqual(['孕期营养', '孕期服饰', '孕期睡眠'])
    const sections = w.findAll('.bi-hoard-since__group')
    expect(sections[1].find('.tpl-card').exists()).toBe(false)
    expect(sections[2].find('.bi-hoard-third__strip').exists()).toBe(true)
    // pictures are made full on load and drawn as they stand; no list buttons in the own list
    expect(sections[0].find('.tpl-card__img').attributes('src')).toContain('/files/t111.jpg?x-oss-process')
    // a group's picture is an icon in its cell, asked at that size rather than a banner's
    expect(w.find('.group-grid__img').attributes('src')).toContain('/files/g11.png?x-oss-process=image/resize,m_lfit,w_128,h_128/')
    // The fixture products have joinPrd 1, yet neither the button nor the joined mark may show.
    expect(w.find('.tpl-card__join').exists()).toBe(false)
    expect(w.find('.tpl-card__joined').exists()).toBe(false)
    // the product drawer opens to the own list's height; one article has no arrow
    await sections[0].find('.tpl-card__shelf .tpl-card__arrow').trigger('click')
    expect(sections[0].find('.tpl-card__shelf').attributes('style')).toContain('calc(430 * var(--lu))')
    expect(sections[0].find('.tpl-card__articles .tpl-card__arrow').exists()).toBe(false)

    await sections[0].find('.tpl-card__product').trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/product-details/product-details')
    expect(w.core.navigator.top?.options).toMatchObject({ id: '1110', pagesName: '/pages/biHoard/newBiHoard' })

    // Both top-level elements came with the first reply, so switching must leave the request count
    // as it was.
    const calls = platform.requests.length
    await w.findAll('.bi-hoard-tabs__entry')[1].trigger('click')
    expect(w.findAll('.group-block__title').map((e) => e.text())).toEqual(['喂养'])
    expect(platform.requests).toHaveLength(calls)
  })

  // The name falls back from nickName to username and then to 未登录; an empty nickName counts as
  // missing.
  it.each([
    [{ nickName: '', username: '13800138000' }, '13800138000'],
    [{}, '未登录'],
  ])('without a nickname shows the user name, with neither "未登录" (%o)', async (userInfo, shown) => {
    const w = await mountList(phone({ code: 202001, msg: 'ok', data: inventory() }), userInfo)
    expect(w.find('.bi-hoard-since__name').text()).toBe(shown)
  })

  it('an empty list shows its picture, whose tap switches back to the curated tree', async () => {
    const w = await mountList(phone({ code: 202001, msg: 'ok', data: [] }))
    const store = useSharedStore()
    // Set to 2, the own list, beforehand: the signed-out case below finds 1 without setting it, so
    // otherwise the check could pass without the tap doing anything.
    store.biHoardState = 2
    await w.find('.bi-hoard-since__empty-picture').trigger('click')
    expect(store.biHoardState).toBe(1)
  })

  it('a failure envelope or a malformed reply offers a retry', async () => {
    const platform = phone({ code: 100001, msg: '服务繁忙', data: null })
    const w = await mountList(platform)
    expect(w.find('.load-failed').exists()).toBe(true)
    // A success code with damaged content: the null entry is dropped, and the record whose
    // children is a string still gives its one tab.
    platform.handle('/authApi/mystock/MyInventory', { body: { code: 202001, msg: 'ok', data: [null, { id: 9, children: 'x' }] } })
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.bi-hoard-tabs__entry')).toHaveLength(1)
  })
})

describe('the must-stock tab switch', () => {
  it('signed out, either item opens sign-in and changes nothing', async () => {
    const platform = createFakePlatform()
    platform.handle(/\/unauthApi\/stock\//, { body: { code: 202001, msg: 'ok', data: [] } })
    const w = mountWithCore(NewBiHoardVersion2, { platform })
    await flushPromises()
    // The own list needs a signed-in user, so the tap ends at sign-in and the state stays at 1,
    // the curated tree.
    await w.findAll('.bi-hoard-tab__item')[1].trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/login/login')
    expect(useSharedStore().biHoardState).toBe(1)
  })

  it('signed in, "自选" shows the own list while the tree stays mounted with what it loaded', async () => {
    const platform = phone({ code: 202001, msg: 'ok', data: [] })
    platform.handle(/\/unauthApi\/stock\//, { body: { code: 202001, msg: 'ok', data: [] } })
    const w = mountWithCore(NewBiHoardVersion2, { platform })
    await flushPromises()
    // Taken before the switch, so that finding the same element afterwards proves the tree was
    // hidden and not mounted anew.
    const tree = w.findComponent({ name: 'biHoardWhole' })
    await w.findAll('.bi-hoard-tab__item')[1].trigger('click')
    await flushPromises()
    expect(w.find('.bi-hoard-since').exists()).toBe(true)
    expect(w.findComponent({ name: 'biHoardWhole' }).element).toBe(tree.element)
    expect(tree.attributes('style')).toContain('display: none')
    await w.findAll('.bi-hoard-tab__item')[0].trigger('click')
    expect(w.find('.bi-hoard-since').exists()).toBe(false)
    // One top-level request after going there and back: the tree kept its data, whereas the own
    // list is removed when it is left.
    expect(platform.requests.filter((r) => r.path.endsWith('levelTopElementStock'))).toHaveLength(1)
  })
})
