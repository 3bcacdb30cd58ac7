/*
 * Checks a list of product templates with their facts, a drawer of products and a drawer of
 * articles. The open or closed state of the drawers lives in the host's records, as productSelect
 * and articleSelect: a tap writes the flag, and the drawing follows it. Whoever passes in the
 * records therefore shares them with the component. The remaining tests cover empty lists, the
 * marks drawn for a necessity and the events sent for each kind of tap.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrListProduct from './vmr-list-product.vue'
import type { TemplateCardRecord } from '../list-records'

/**
 * Gives a full template, with the fields of over spread last, so a given productList replaces the
 * whole default list. Each call builds new objects, which matters because the component writes
 * flags into them and a shared one would carry an open drawer into the next test.
 */
const template = (over: Partial<TemplateCardRecord> = {}): TemplateCardRecord => ({
  id: 1,
  name: '孕妇枕',
  necessity: 2.5,
  numStr: '1个',
  img: 'https://img.example/pillow.png',
  description: '托腹护腰',
  productList: [
    { id: 11, name: 'U型枕', imageUrl: 'https://img.example/u.png' },
    { id: 12, name: 'C型枕', imageUrl: 'https://img.example/c.png' },
  ],
  articleList: [
    { id: 21, title: '孕晚期怎么睡', avatar: 'https://img.example/a.png' },
    { id: 22, title: '孕妇枕选购', avatar: '' },
  ],
  ...over,
})

describe('vmrListProduct', () => {
  it('keeps the drawers open or closed in the host records themselves', async () => {
    const records = [template(), template({ id: 2 })]
    const w = await mountWithCore(VmrListProduct, { props: { stockPageListItem: records } })
    const drawers = () => w.findAll('.vmr-list-product__products')

    await drawers()[0].find('.vmr-list-product__drawer-head').trigger('click')
    // Read from the very object the test passed in, so a flag kept in a copy would fail here.
    expect(records[0].productSelect).toBe(true)
    expect(records[1].productSelect).toBeFalsy()
    expect(drawers()[0].classes()).toContain('vmr-list-product__drawer--open')

    await w.findAll('.vmr-list-product__articles-arrow')[1].trigger('click')
    expect(records[1].articleSelect).toBe(true)
    expect(w.findAll('.vmr-list-product__articles')[1].attributes('style')).toContain('height: calc(194 * var(--lu))')

    await drawers()[0].find('.vmr-list-product__drawer-head').trigger('click')
    expect(records[0].productSelect).toBe(false)
  })

  it('a fresh list from the host starts with its drawers as its records say', async () => {
    const w = await mountWithCore(VmrListProduct, { props: { stockPageListItem: [template({ productSelect: true })] } })
    expect(w.find('.vmr-list-product__products').classes()).toContain('vmr-list-product__drawer--open')
    // The new record has the same id and position but no productSelect, so a drawer state
    // remembered by either would show up as a drawer left open.
    await w.setProps({ stockPageListItem: [template()] })
    expect(w.find('.vmr-list-product__products').classes()).not.toContain('vmr-list-product__drawer--open')
  })

  it('shows no drawer for empty lists, and no arrow for a single article', async () => {
    const w = await mountWithCore(VmrListProduct, {
      props: {
        stockPageListItem: [
          template({ productList: [], articleList: [] }),
          template({ id: 2, productList: null, articleList: [{ id: 5, title: '唯一的文章', avatar: '' }] }),
        ],
      },
    })
    const [first, second] = w.findAll('.vmr-list-product__template')
    expect(first.find('.vmr-list-product__drawer').exists()).toBe(false)
    expect(second.find('.vmr-list-product__products').exists()).toBe(false)
    expect(second.find('.vmr-list-product__articles').exists()).toBe(true)
    expect(second.find('.vmr-list-product__articles-arrow').exists()).toBe(false)
    // A lone article has nothing to unfold, so its title gets a class of its own in place of the
    // arrow.
    expect(second.find('.vmr-list-product__article-title--only').exists()).toBe(true)
  })

  // Rows are the necessity, its label, the marks and whether the cross is drawn. 0 is not taken as
  // missing: it gets its own label and a single cross mark. 2.5 gives two full marks and a half,
  // and null drops label and marks while the quantity stays.
  it.each([
    [0, '黑榜度', ['cross'], true],
    [2.5, '必要度', ['full', 'full', 'half'], false],
    [null, '', [], false],
  ])('necessity %j shows %j with %j', async (necessity, word, marks, crossed) => {
    const w = await mountWithCore(VmrListProduct, { props: { stockPageListItem: [template({ necessity })] } })
    const facts = w.find('.vmr-list-product__facts')
    expect(facts.text()).toContain('数量：1个')
    // Both labels are tried for each row, so a wrong one showing fails too; the null row has '' as
    // its word, so both must be absent.
    for (const label of ['黑榜度', '必要度']) expect(facts.text().includes(label)).toBe(label === word)
    expect(facts.findAll('.vmr-score img').map((i) => i.attributes('alt'))).toEqual(marks)
    expect(w.find('.vmr-list-product__cross').exists()).toBe(crossed)
  })

  it('emits the tapped product, article, chip and the more button', async () => {
    const chips = [{ name: '孕早期' }, { name: '孕中期' }]
    const records = [template()]
    const w = await mountWithCore(VmrListProduct, { props: { stockPageList: chips, stockPageListItem: records, isProduct: true } })
    await w.findAll('.vmr-list-product__product')[1].trigger('click')
    await w.findAll('.vmr-list-product__article')[0].trigger('click')
    await w.findAll('.vmr-tabs-strip__chip')[1].trigger('click')
    await w.find('.vmr-button').trigger('click')
    // The event carries the product inside the template, not the template around it.
    expect(w.emitted('handleProductItem')).toEqual([[records[0].productList![1]]])
    expect(w.emitted('handleProductArticleItem')).toEqual([[records[0].articleList![0]]])
    // Here the index goes along with the chip, unlike the product and article events, which carry
    // the record alone.
    expect(w.emitted('handleProduct')).toEqual([[chips[1], 1]])
    expect(w.emitted('goBiHoard')).toHaveLength(1)
  })
})
