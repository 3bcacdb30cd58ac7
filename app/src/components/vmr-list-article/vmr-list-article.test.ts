/*
 * Checks a list of article cards: which parts are drawn for the fields a record has, and what a
 * tap sends to the host. The picture decides the layout, as a card with one keeps room for a
 * missing intro and a card without one does not. Records may be empty or null and still get their
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrListArticle from './vmr-list-article.vue'

describe('vmrListArticle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('an article without intro and picture shows the title and the author line only', async () => {
    const article = { id: 1, title: '只有标题', avatar: 'https://img.example/a.png', author: '小编' }
    const w = await mountWithCore(VmrListArticle, { props: { articleList: [article] } })
    expect(w.find('.vmr-list-article__title').text()).toBe('只有标题')
    expect(w.find('.vmr-list-article__intro').exists()).toBe(false)
    expect(w.find('.vmr-list-article__intro-space').exists()).toBe(false)
    expect(w.find('.vmr-list-article__picture').exists()).toBe(false)
    expect(w.find('.vmr-list-article__author').text()).toBe('小编')
    // The record has an avatar but no imageUrl, and only the latter makes a card a pictured one.
    expect(w.find('.vmr-list-article__row').classes()).not.toContain('vmr-list-article__row--picture')
  })

  it('keeps the intro room when a pictured article has no intro', async () => {
    const w = await mountWithCore(VmrListArticle, { props: { articleList: [{ id: 2, title: 'T', imageUrl: 'https://img.example/c.png' }] } })
    expect(w.find('.vmr-list-article__intro-space').exists()).toBe(true)
    expect(w.find('.vmr-list-article__picture').attributes('src')).toBe('https://img.example/c.png')
  })

  it('emits the tapped article and the more button', async () => {
    const list = [{ id: 1, title: 'A' }, { id: 2, title: 'B' }]
    const w = await mountWithCore(VmrListArticle, { props: { articleList: list, isBtn: true } })
    await w.findAll('.vmr-list-article__item')[1].trigger('click')
    await w.find('.vmr-list-article__more button').trigger('click')
    // A single entry also shows that the tap on the more button was not taken for a tap on an
    // article.
    expect(w.emitted('handleSeeMoreItem')).toEqual([[list[1]]])
    expect(w.emitted('handleSeeMore')).toHaveLength(1)
  })

  it('has no more button without isBtn, and survives missing fields', async () => {
    const w = await mountWithCore(VmrListArticle, { props: { articleList: [{}, null as any] } })
    expect(w.find('.vmr-list-article__more').exists()).toBe(false)
    // The empty and the null record each keep their place, so cards and array stay in step.
    expect(w.findAll('.vmr-list-article__item')).toHaveLength(2)
  })
})
