/*
 * Mounts the article and product lists with small hand-made records and checks which text, classes
 * and events come out. Markup is checked as the nodes prop handed to the rich text component,
 * which shows what the list chose before any sanitising. Clicks are checked by comparing the
 * emitted payload with the record that was passed in. Every test mounts its own wrapper, so none
 * depends on another's order.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import ArticleList from './article-list.vue'
import ProductList from '../product-list/product-list.vue'
import VmrRichText from '../vmr-rich-text/vmr-rich-text.vue'

// What the sanitiser keeps and removes is checked in Chromium (e2e/gallery.test.ts): happy-dom
// is not faithful enough for DOMPurify.

describe('articleList', () => {
  // The two records cover both sides of the choice: the first has an empty title and falls back to
  // name, the second has both and must not show its name.
  it('shows the name for an empty title, through the sanitising rich text', async () => {
    const w = await mountWithCore(ArticleList, {
      props: {
        articleList: [
          { id: 1, title: '', name: '<em>孕妇枕</em>的清洗', author: '林医生' },
          { id: 2, title: '<em>孕</em>期', name: '不显示' },
        ],
      },
    })
    expect(w.findAllComponents(VmrRichText).map((r) => r.props('nodes'))).toEqual(['<em>孕妇枕</em>的清洗', '<em>孕</em>期'])
    expect(w.find('.article-list__title').text()).toContain('的清洗')
    expect(w.find('.article-list__author').text()).toBe('林医生')
  })

  // An empty imageUrl counts as no picture. Mounting both kinds together shows that the choice is
  // made per card and not for the whole list.
  it('draws a card without a picture across the full width, with the extra room at its bottom', async () => {
    const w = await mountWithCore(ArticleList, {
      props: { articleList: [{ id: 1, title: 'A', imageUrl: '' }, { id: 2, title: 'B', imageUrl: 'https://img.example/b.png' }] },
    })
    const [plain, pictured] = w.findAll('.article-list__card')
    expect(plain.find('img').exists()).toBe(false)
    expect(plain.classes()).toContain('article-list__card--plain')
    expect(plain.find('.article-list__title--wide').exists()).toBe(true)
    expect(pictured.find('img').attributes('src')).toBe('https://img.example/b.png')
    // Awaited so that Vue has finished its update before the emitted events are read.
    await pictured.trigger('click')
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves that one click emits once, with the record alone.
    expect(w.emitted('handleArticleItem')).toEqual([[w.props('articleList')[1]]])
  })

  // The three records differ in tableName, and all have an empty picture, so the picture cannot be
  // what sets the tag card apart.
  it('draws a search hit on a tag as a compact card: its badge and name, no empty article room', async () => {
    const w = await mountWithCore(ArticleList, {
      props: {
        articleList: [
          { id: 1, tableName: 't_tag', title: '', name: '<em>孕</em>吐', imageUrl: '', author: '' },
          { id: 2, tableName: 't_article', title: '孕期', imageUrl: '' },
          { id: 3, tableName: 't_product', name: '孕妇枕', imageUrl: '' },
        ],
      },
    })
    const [tag, article, product] = w.findAll('.article-list__card')
    expect(tag.classes()).toContain('article-list__card--tag')
    // The tag record has no picture either and would otherwise qualify as plain; this fixes that
    // the tag form takes precedence.
    expect(tag.classes()).not.toContain('article-list__card--plain')
    expect(tag.find('.article-list__badge').text()).toBe('标签')
    expect(tag.find('.article-list__tag-name').text()).toBe('孕吐')
    expect(tag.find('.article-list__author').exists()).toBe(false)
    // Guards the other direction: article and product hits must not pick up the compact form.
    for (const card of [article, product]) expect(card.classes()).not.toContain('article-list__card--tag')
    await tag.trigger('click')
    expect(w.emitted('handleArticleItem')).toEqual([[w.props('articleList')[0]]])
  })
})

describe('productList', () => {
  // The opposite of the article card: with an empty imageUrl the picture element must still be
  // there.
  it('always draws the picture place and emits the tapped record', async () => {
    const list = [{ id: 1, name: 'U型<span style="color:#F9909B">孕妇枕</span>', imageUrl: '' }]
    const w = await mountWithCore(ProductList, { props: { productList: list } })
    expect(w.find('.product-list__picture').exists()).toBe(true)
    // The name must reach the rich text unchanged, inline style included.
    expect(w.findComponent(VmrRichText).props('nodes')).toBe(list[0].name)
    await w.find('.product-list__card').trigger('click')
    expect(w.emitted('handleproductItem')).toEqual([[list[0]]])
  })
})
