/*
 * Checks a summary card that picks its layout by state: 1 draws an article, 2 a product, and the
 * other states tried draw nothing. The article layout shows entries or rich text depending on
 * descJsonFlag, and hands the whole result back on a tap. The product layout leaves out the parts
 * whose fields are empty, and a tap on its body emits nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrGoodsCard from './vmr-goods-card.vue'
import VmrRichText from '../vmr-rich-text/vmr-rich-text.vue'

describe('vmrGoodsCard', () => {
  it('article summary: entries when descJsonFlag is set, and a tap on body or link emits the result', async () => {
    // The null entry has to be skipped without breaking the drawing, which leaves one entry to
    // find.
    const result = { name: '孕期睡眠', descJsonFlag: true, descJson: [{ key: '睡姿', value: '左侧卧' }, null as any], description: '<b>x</b>' }
    const w = await mountWithCore(VmrGoodsCard, { props: { state: 1, result } })
    expect(w.findAll('.vmr-goods-card__entry').map((e) => e.text())).toEqual(['睡姿左侧卧'])
    expect(w.find('.vmr-goods-card__description').exists()).toBe(false)
    await w.find('.vmr-goods-card__body').trigger('click')
    await w.find('.vmr-goods-card__link').trigger('click')
    // Two taps give two events: the tap on the link must not be counted once more by the body.
    expect(w.emitted('handleMustSee')).toEqual([[result], [result]])
  })

  it('article summary: without descJsonFlag the description goes through the sanitising rich text', async () => {
    const description = '<p>产检<b>第6周</b></p>'
    const w = await mountWithCore(VmrGoodsCard, { props: { state: 1, result: { name: 'N', description } } })
    expect(w.findComponent(VmrRichText).props('nodes')).toBe(description)
    await w.setProps({ result: { name: 'N', description: '' } })
    expect(w.findComponent(VmrRichText).exists()).toBe(false)
  })

  it('product summary with necessity 0 shows no 必要度 part and does nothing on a tap', async () => {
    // Necessity 0 hides the score here, whereas the product list gives 0 a label and a cross of
    // its own.
    const w = await mountWithCore(VmrGoodsCard, { props: { state: 2, result: { name: '防辐射服', necessity: 0, numStr: '', img: '', description: '' } } })
    expect(w.text()).not.toContain('必要度')
    expect(w.find('.vmr-goods-card__facts').exists()).toBe(false)
    expect(w.find('.vmr-goods-card__picture').exists()).toBe(false)
    await w.find('.vmr-goods-card__body').trigger('click')
    expect(w.emitted('handleMustSee')).toBeUndefined()
  })

  it('product summary shows its label, score, quantity and picture when set', async () => {
    const w = await mountWithCore(VmrGoodsCard, {
      props: { state: 2, result: { name: '孕妇枕', timelineName: '孕晚期', necessity: 1.5, numStr: '1个', img: 'https://img.example/p.png', description: '托腹' } },
    })
    expect(w.find('.vmr-goods-card__period').text()).toBe('孕晚期')
    expect(w.find('.vmr-goods-card__facts').text()).toContain('数量：1个')
    // A necessity of 1.5 gives one full and one half mark, and an empty one fills the row up to
    // three.
    expect(w.findAll('.vmr-score img').map((i) => i.attributes('alt'))).toEqual(['full', 'half', 'empty'])
    expect(w.find('.vmr-goods-card__picture').attributes('src')).toBe('https://img.example/p.png')
  })

  it.each([0, 3, undefined])('draws nothing for state %j', async (state) => {
    const w = await mountWithCore(VmrGoodsCard, { props: { state, result: { name: 'x' } } })
    expect(w.findAll('div')).toHaveLength(0)
  })
})
