/*
 * Checks a consent line where the box toggles the tick and two links lead to the about page. The
 * tick starts off and is kept by the component itself, which emits the new value after each tap on
 * the box.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrCopyright from './vmr-copyright.vue'

describe('vmrCopyright', () => {
  it('starts unticked; each tap on the box toggles and emits the new value', async () => {
    const w = await mountWithCore(VmrCopyright)
    const box = w.find('.vmr-copyright__box')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('click')
    await box.trigger('click')
    expect(w.emitted('handleCcopyright')).toEqual([[true], [false]])
  })

  it('the text itself does not toggle consent; the two links open about texts 2 and 3', async () => {
    const w = await mountWithCore(VmrCopyright)
    const links = w.findAll('.vmr-copyright__link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私协议》'])
    await w.find('.vmr-copyright__grey').trigger('click')
    expect(w.emitted('handleCcopyright')).toBeUndefined()

    const nav = w.core.navigator
    await links[0].trigger('click')
    expect(nav.top?.route).toBe('pages/about/about')
    // Both links share one route, so the id is what tells which text was asked for.
    expect(nav.top?.options).toEqual({ id: '2' })
    await links[1].trigger('click')
    expect(nav.top?.options).toEqual({ id: '3' })
  })
})
