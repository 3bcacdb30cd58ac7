/*
 * Checks the about texts in two ways: by mounting the screen with an id in its address and reading
 * what is drawn, and by calling aboutText directly to count blocks. The counts pin the form of the
 * texts, so adding or removing a section means changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithCore } from '@/testing'
import { aboutText } from './aboutTexts'
import About from './about.vue'

describe('about screen', () => {
  it.each([
    ['1', '我想对你说'],
    ['2', '用户协议'],
    ['3', '隐私协议'],
    ['4', '接入第三方SDK目录'],
  ])('id %s shows "%s" with its text', async (id, title) => {
    const w = mountWithCore(About, { route: '/pages/about/about?id=' + id })
    await nextTick()
    expect(w.find('.vmr-header').text()).toBe(title)
    expect(w.findAll('.about__paragraph').length).toBeGreaterThan(3)
  })

  it('takes the id as text or number; no or an unknown id shows only the header', async () => {
    // The address delivers the id as text, while code may pass a number; both must find the same
    // text.
    expect(aboutText(3, 'x')?.title).toBe(aboutText('3', 'x')?.title)
    for (const route of ['/pages/about/about', '/pages/about/about?id=9']) {
      const w = mountWithCore(About, { route })
      await nextTick()
      expect(w.find('.about__card').exists()).toBe(false)
    }
  })

  it('keeps the fixed form: eight letter paragraphs, six agreement sections ending with the operator, the privacy link to the SDK list', async () => {
    expect(aboutText('1', '')!.blocks).toHaveLength(8)
    const agreement = aboutText('2', '某某运营方')!.blocks
    expect(agreement.filter((b) => b.kind === 'h')).toHaveLength(6)
    // The operator's name passed in must come back as the closing paragraph, after all six
    // sections.
    expect(agreement.at(-1)).toEqual({ kind: 'p', text: '某某运营方' })
    expect(aboutText('3', '')!.blocks.filter((b) => b.kind === 'h')).toHaveLength(5)

    const w = mountWithCore(About, { route: '/pages/about/about?id=3' })
    await nextTick()
    const link = w.find('.about__link')
    expect(link.text()).toBe('《接入第三方SDK目录》')
    await link.trigger('click')
    // The link opens this same screen again with the id from the block's "to" field.
    expect(w.core.navigator.top?.options).toEqual({ id: '4' })
  })

  it('lists exactly the libraries the app is built with', async () => {
    const pkg = (await import('../../../../package.json')).default as { dependencies: Record<string, string> }
    const names = aboutText('4', '')!.blocks.filter((b) => b.kind === 'h').map((b) => b.text)
    expect(names).toEqual(['Vue', 'Pinia', 'Vant', 'DOMPurify', 'spark-md5'])
    // Display names such as DOMPurify are lower-cased because the package names in package.json
    // are.
    for (const n of names) expect(Object.keys(pkg.dependencies)).toContain(n.toLowerCase())
  })
})
