/*
 * Mounts the tier widgets on their own with hand-made records and plays the host's part. The
 * widgets draw what the records say and report taps as events; drawer flags and full picture
 * addresses are written by the host, so the tests change reactive records and look at the redraw.
 * Event payloads matter as much as the drawing, because a host finds the tapped record by them.
 * The tab strip is tested with faked positions, since its scrolling depends on where the entries
 * lie.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mountWithCore } from '@/testing'
import VmrBiHoardSecond from './second.vue'
import VmrBiHoardThird from './third.vue'
import VmrBiHoardTabs from './tabs.vue'
import { deferredPicturesIn, isFullImageAddress, PLACEHOLDER_PICTURE } from './deferred'
import type { CardElement, CardTemplate } from './records'

/**
 * joinPrd decides what a card offers for the product: 0 gives the button that adds it, 1 the pill
 * that only states it is in the list.
 */
const product = (id: number, joinPrd: 0 | 1 = 0) => ({ id, name: `商品${id}`, imageUrl: `/files/p${id}.jpg`, joinPrd })
const article = (id: number) => ({ id, title: `文章${id}`, avatar: `/files/a${id}.jpg`, originUrlFlag: false })
/**
 * The defaults cover the full card: a half score, a two-line advice, one product outside the list
 * and one in it, and two articles so that the article drawer has an arrow. Fields in over replace
 * them whole.
 */
const template = (over: Partial<CardTemplate> = {}): CardTemplate => ({
  id: 7,
  name: '吸奶器',
  customTemplatePeriod: '产后',
  necessity: 2.5,
  numStr: '1个',
  img: '/files/t7.jpg',
  description: '第一行\n第二行',
  productList: [product(1), product(2, 1)],
  articleList: [article(1), article(2)],
  ...over,
})
const group = (templates: CardTemplate[]): CardElement => ({ id: 30, name: '哺乳用品', stockTemplateList: templates })

describe('deferred pictures', () => {
  // The scheme has to stand at the very start: "files/https:/x.jpg" contains it further in and
  // still counts as a path.
  it.each([
    ['https://img.example/x.jpg', true],
    ['http://127.0.0.1:8787/files/x.jpg?x-oss-process=image/resize', true],
    ['/files/x.jpg', false],
    ['files/https:/x.jpg', false],
    ['', false],
    [null, false],
  ])('%s counts as a full address: %s', (address, full) => {
    expect(isFullImageAddress(address)).toBe(full)
  })

  it('a path draws the placeholder until the host makes it full, over http as well', async () => {
    // Reactive because a host makes addresses full by writing into the record, and the card must
    // redraw from that. Without products and articles the template picture is the only deferred
    // one, so the list below has one entry.
    const t = reactive(template({ productList: [], articleList: [] }))
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1: group([t]), num: '1' } })
    const img = () => w.find('.tpl-card__img')
    expect(img().attributes('src')).toBe(PLACEHOLDER_PICTURE)
    expect(img().attributes('data-deferred')).toBe('/files/t7.jpg')
    expect(deferredPicturesIn(w.element).map((p) => p.address)).toEqual(['/files/t7.jpg'])

    t.img = 'http://127.0.0.1:8787/files/t7.jpg?x-oss-process=image/resize,m_lfit,w_288,h_288/quality,q_98'
    await nextTick()
    expect(img().attributes('src')).toBe(t.img)
    // The attribute follows the record, so a host that looks pictures up by address finds the new
    // address after the reveal, not the old path.
    expect(img().attributes('data-deferred')).toBe(t.img)
  })
})

describe('template card', () => {
  it('shows period, name, score, quantity and keeps the line breaks of the advice', () => {
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1: group([template()]) } })
    expect(w.find('.tpl-card__period').text()).toBe('产后')
    expect(w.find('.tpl-card__facts').text()).toContain('必要度')
    expect(w.find('.tpl-card__facts').text()).toContain('数量：1个')
    // A score of 2.5 takes three marks, the half one included.
    expect(w.findAll('.vmr-score__mark')).toHaveLength(3)
    expect(w.find('.tpl-card__description').text()).toBe('第一行\n第二行')
  })

  it.each([
    ['second', VmrBiHoardSecond, 'small'],
    ['third', VmrBiHoardThird, 'full'],
  ])('necessity 0 in %s shows the word, the single cross and the %s cross over the picture', (_n, widget, size) => {
    const t = template({ necessity: 0 })
    // The two widgets take different shapes: the second one group with its templates, the third a
    // list of subgroups that each hold templates.
    const props = widget === VmrBiHoardSecond ? { item1: group([t]) } : { item1: [{ id: 41, name: '小', stockTemplateList: [t] }] }
    const w = mountWithCore(widget, { props })
    expect(w.find('.tpl-card__facts').text()).toContain('必要度')
    expect(w.findAll('.vmr-score__mark--cross')).toHaveLength(1)
    expect(w.find('.tpl-card__cross').classes()).toContain(`tpl-card__cross--${size}`)
  })

  it('no necessity shows neither the word nor a score; empty lists show no drawers', () => {
    // Null means no score at all, unlike 0 in the test above, which is a score with its own
    // drawing; a plain truthiness check would mix the two up.
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1: group([template({ necessity: null, productList: [], articleList: [] })]) } })
    expect(w.find('.tpl-card__facts').text()).not.toContain('必要度')
    expect(w.find('.vmr-score').exists()).toBe(false)
    expect(w.find('.tpl-card__cross').exists()).toBe(false)
    expect(w.find('.tpl-card__shelf').exists()).toBe(false)
    expect(w.find('.tpl-card__articles').exists()).toBe(false)
  })

  it('a product not in the list offers "加入清单"; one in it shows the inert "加入" pill', async () => {
    const t = template()
    const item1 = group([t])
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1, num: 'first-2' } })
    const [first, second] = w.findAll('.tpl-card__product')
    expect(first.find('.tpl-card__join').text()).toBe('加入清单')
    expect(second.find('.tpl-card__join').exists()).toBe(false)
    expect(second.find('.tpl-card__joined').text()).toBe('加入')

    await second.find('.tpl-card__joined').trigger('click')
    // The pill swallows nothing and sends nothing: a product already in the list cannot be added
    // again from the card.
    expect(w.emitted('hadnleAddToList2')).toBeUndefined()
    await first.find('.tpl-card__join').trigger('click')
    expect(w.emitted('hadnleAddToList2')).toEqual([[t.productList![0], t]])
    // The tap on the button must not also count as a tap on the product, or adding would open the
    // product screen.
    expect(w.emitted('handleProductItem')).toBeUndefined()

    await first.find('.tpl-card__product-name').trigger('click')
    await first.find('.tpl-card__product-img').trigger('click')
    // Name and picture each open the product, and the payload's second part is the group, whereas
    // adding passes the template.
    expect(w.emitted('handleProductItem')).toEqual([
      [t.productList![0], item1],
      [t.productList![0], item1],
    ])
  })

  it('drawer arrows emit with the template, its index, item1 and num; the host flag opens the drawer', async () => {
    const a = template({ id: 1 })
    const b = reactive(template({ id: 2 }))
    // Reactive as a whole, so the expected payloads are read through item1: the widget hands out
    // the records as it sees them there.
    const item1 = reactive(group([a, b]))
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1, num: '3' } })
    const card = () => w.findAll('.tpl-card')[1]
    await card().find('.tpl-card__shelf .tpl-card__arrow').trigger('click')
    await card().find('.tpl-card__articles .tpl-card__arrow').trigger('click')
    // The index is the template's place in its group, 1 for the second card, and num comes back
    // just as the host passed it.
    expect(w.emitted('handleProductSelect2')).toEqual([[item1.stockTemplateList![1], 1, item1, '3']])
    expect(w.emitted('handleArticleSelect2')).toEqual([[item1.stockTemplateList![1], 1, item1, '3']])
    // the widget never flips the flag itself
    expect(card().find('.tpl-card__shelf').attributes('style')).toContain('116')
    expect(card().find('.tpl-card__products').attributes('style')).toContain('display: none')

    // Does what a host does on the two events: it sets the flags on the template record, and the
    // shelf grows from 116 to 502.
    item1.stockTemplateList![1].productSelect2 = true
    item1.stockTemplateList![1].articleSelect2 = true
    await nextTick()
    expect(card().find('.tpl-card__shelf').attributes('style')).toContain('502')
    expect(card().find('.tpl-card__articles').attributes('style')).toContain('184')
    expect(card().find('.tpl-card__shelf .tpl-card__arrow').attributes('aria-expanded')).toBe('true')
  })

  it('a single article has no arrow and the wide title; an article row emits', async () => {
    const t = template({ articleList: [article(5)] })
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1: group([t]) } })
    expect(w.find('.tpl-card__articles .tpl-card__arrow').exists()).toBe(false)
    // Without an arrow beside it the title may take the wider layout.
    expect(w.find('.tpl-card__article-title').classes()).toContain('tpl-card__article-title--only')
    await w.find('.tpl-card__article').trigger('click')
    expect(w.emitted('handleProductArticleItem')?.[0][0]).toEqual(article(5))
  })

  it('the own-list drawing: taller shelf, no list buttons, the whole column opens, pictures as given', async () => {
    // The empty img shows that a missing picture still falls back to the placeholder, and the
    // product address is already full and must reach the image unchanged.
    const t = template({ productSelect2: true, img: '', productList: [{ ...product(1), imageUrl: 'http://h/p1.jpg' }] })
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1: group([t]), listMode: true } })
    expect(w.find('.tpl-card__shelf').attributes('style')).toContain('430')
    expect(w.find('.tpl-card__join').exists()).toBe(false)
    expect(w.find('.tpl-card__joined').exists()).toBe(false)
    // No picture is marked as deferred in this mode, so deferredPicturesIn would find nothing to
    // reveal and the host has to supply usable addresses itself.
    expect(w.find('[data-deferred]').exists()).toBe(false)
    expect(w.find('.tpl-card__img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    expect(w.find('.tpl-card__product-img').attributes('src')).toBe('http://h/p1.jpg')
    await w.find('.tpl-card__product').trigger('click')
    expect(w.emitted('handleProductItem')).toHaveLength(1)
  })

  it('malformed records never break the column', () => {
    // Null and 3 are no records and are dropped, which leaves one card. Its productList is no
    // list, its only article is null and its necessity is no number, so shelf and score are left
    // out while the card itself stays.
    const item1 = { stockTemplateList: [null, 3, { productList: 'x', articleList: [null], necessity: 'many' }] } as unknown as CardElement
    const w = mountWithCore(VmrBiHoardSecond, { props: { item1 } })
    expect(w.findAll('.tpl-card')).toHaveLength(1)
    expect(w.find('.tpl-card__shelf').exists()).toBe(false)
    expect(w.find('.vmr-score').exists()).toBe(false)
  })
})

describe('vmrBiHoardThird', () => {
  // Subgroup 42 has no templates: it still appears as a chip in the strips of the others but gets
  // no strip of its own.
  const subgroups = (): CardElement[] => [
    { id: 41, parentId: 30, name: '恶露护理', stockTemplateList: [template({ id: 1 })] },
    { id: 42, parentId: 30, name: '空的', stockTemplateList: [] },
    { id: 43, parentId: 30, name: '伤口护理', stockTemplateList: [template({ id: 3 }), template({ id: 4 })] },
  ]

  it('draws nothing for an empty or absent list', () => {
    expect(mountWithCore(VmrBiHoardThird, { props: { item1: [] } }).find('.bi-hoard-third').exists()).toBe(false)
    expect(mountWithCore(VmrBiHoardThird, { props: {} }).find('.bi-hoard-third').exists()).toBe(false)
  })

  it('each subgroup with templates gets a strip of all names, its own highlighted, anchored by its id', () => {
    const w = mountWithCore(VmrBiHoardThird, { props: { item1: subgroups() } })
    const strips = w.findAll('.bi-hoard-third__strip')
    // The ids follow the pattern "box-" plus subgroup id and serve as scroll targets, so changing
    // them would break jumps to a subgroup.
    expect(strips.map((s) => s.attributes('id'))).toEqual(['box-41', 'box-43'])
    expect(strips[0].classes()).toContain('bi-hoard-third__strip--first')
    expect(strips[1].findAll('.bi-hoard-third__chip').map((c) => c.text())).toEqual(['恶露护理', '空的', '伤口护理'])
    expect(strips[1].findAll('.bi-hoard-third__chip').map((c) => c.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    // One card from 41, none from 42 and two from 43.
    expect(w.findAll('.tpl-card')).toHaveLength(3)
    expect(w.find('.tpl-card__img').attributes('loading')).toBe('lazy')
  })

  it('any chip tap emits changeTabs, the highlighted one included; cards emit with their index and item1', async () => {
    const item1 = subgroups()
    const w = mountWithCore(VmrBiHoardThird, { props: { item1 } })
    const strip = w.findAll('.bi-hoard-third__strip')[1]
    await strip.findAll('.bi-hoard-third__chip')[2].trigger('click')
    await strip.findAll('.bi-hoard-third__chip')[0].trigger('click')
    // Each payload is the subgroup and its index in item1; the empty subgroup keeps its place, so
    // "伤口护理" has index 2 although its strip is the second drawn.
    expect(w.emitted('changeTabs')).toEqual([
      [item1[2], 2],
      [item1[0], 0],
    ])
    // The third card on screen is the second template of subgroup 43, so the event carries index
    // 1: counting starts again in each subgroup. The last argument is the whole subgroup list, not
    // the one subgroup.
    const lastCard = w.findAll('.tpl-card')[2]
    await lastCard.find('.tpl-card__shelf .tpl-card__arrow').trigger('click')
    await lastCard.find('.tpl-card__join').trigger('click')
    expect(w.emitted('handleProductSelect1')).toEqual([[item1[2].stockTemplateList![1], 1, item1]])
    expect(w.emitted('hadnleAddToList1')).toEqual([[item1[2].stockTemplateList![1].productList![0], item1[2].stockTemplateList![1]]])
  })

  it('reads the subgroup drawer flags, not the group ones', () => {
    // productSelect2 belongs to the group widget, so it leaves this shelf at its closed height of
    // 116. One template record can hold the state of both widgets without one opening the other's
    // drawer.
    const item1 = [{ id: 41, name: 'a', stockTemplateList: [template({ productSelect2: true })] }]
    const w = mountWithCore(VmrBiHoardThird, { props: { item1 } })
    expect(w.find('.tpl-card__shelf').attributes('style')).toContain('116')
  })
})

describe('vmrBiHoardTabs', () => {
  // Ids start at 100 so that an index used in place of an id, or the reverse, would show in the
  // payloads.
  const tops = Array.from({ length: 7 }, (_, i) => ({ id: 100 + i, name: `分类${i}` }))

  /** Lays the entries out 100 px apart so that the strip's moves can be read. */
  function layOut(w: ReturnType<typeof mountWithCore>) {
    const strip = w.find('.bi-hoard-tabs').element as HTMLElement
    const scrollTo = vi.fn()
    Object.assign(strip, { scrollTo })
    strip.getBoundingClientRect = () => ({ left: 0, top: 0, width: 375, height: 40 }) as DOMRect
    // Entry i starts at i times 100. The positions stay fixed even after a scroll, because
    // scrollTo is replaced by a recorder that moves nothing.
    w.findAll('.bi-hoard-tabs__entry').forEach((e, i) => {
      ;(e.element as HTMLElement).getBoundingClientRect = () => ({ left: i * 100, top: 0, width: 90, height: 40 }) as DOMRect
    })
    return scrollTo
  }
  const selected = (w: ReturnType<typeof mountWithCore>) => w.findAll('.bi-hoard-tabs__entry').findIndex((e) => e.attributes('aria-selected') === 'true')

  it('a tap on the sixth entry brings the fourth to the left edge and emits', async () => {
    const w = mountWithCore(VmrBiHoardTabs, { props: { tabsList: tops, tabListActive: 0 } })
    const scrollTo = layOut(w)
    await w.findAll('.bi-hoard-tabs__entry')[5].trigger('click')
    await nextTick()
    // The tapped index is 5 and the strip aligns the entry two before it: index 3 lies at 300.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' })
    expect(w.emitted('handleTabs2')).toEqual([[tops[5], 5]])
    expect(selected(w)).toBe(5)
    expect(w.find('#tabs-5').exists()).toBe(true)
  })

  it('a tap on the second entry sends the strip back to its start; on the selected one does nothing', async () => {
    // The strip scrolls once at the tap and again from a timer, so the clock is faked to reach the
    // second move without waiting.
    vi.useFakeTimers()
    try {
      const w = mountWithCore(VmrBiHoardTabs, { props: { tabsList: tops, tabListActive: 0 } })
      const scrollTo = layOut(w)
      await w.findAll('.bi-hoard-tabs__entry')[0].trigger('click')
      expect(w.emitted('handleTabs2')).toBeUndefined()

      await w.findAll('.bi-hoard-tabs__entry')[1].trigger('click')
      await nextTick()
      vi.advanceTimersByTime(200)
      await nextTick()
      // Two moves, both to 0: the entry two before index 1 does not exist, so the strip goes to
      // its start.
      expect(scrollTo.mock.calls.map((c) => c[0].left)).toEqual([0, 0])
      expect(w.emitted('handleTabs2')).toEqual([[tops[1], 1]])
      w.unmount()
    } finally {
      // Stands in finally so that a failed expectation cannot leave the clock faked for the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('a change of tabListActive selects without emitting or scrolling', async () => {
    const w = mountWithCore(VmrBiHoardTabs, { props: { tabsList: tops, tabListActive: 0 } })
    const scrollTo = layOut(w)
    // Stands for a host that changes the tab by itself; an event sent back would make it handle
    // its own change as a tap.
    await w.setProps({ tabListActive: 4 })
    expect(selected(w)).toBe(4)
    expect(w.emitted('handleTabs2')).toBeUndefined()
    expect(scrollTo).not.toHaveBeenCalled()
  })
})
