/*
 * Checks a button that spaces out its taps and turns its size props into inline CSS. The tests run
 * on a fake clock, so the 2000 ms guard can be stepped to its exact edge. Each button has its own
 * guard, started by a tap that was let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithCore } from '@/testing'
import VmrButton from './vmr-button.vue'

describe('vmrButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores a second tap within 2000 ms, per button', async () => {
    const taps: string[] = []
    // Both buttons write into one list, so it shows the order of the accepted taps as well as
    // which button took them.
    const Host = defineComponent({
      render: () => [
        h(VmrButton, { class: 'a', onHandleButton: () => taps.push('a') }, () => 'A'),
        h(VmrButton, { class: 'b', onHandleButton: () => taps.push('b') }, () => 'B'),
      ],
    })
    const w = await mountWithCore(Host)
    const a = w.find('.a button')
    const b = w.find('.b button')

    await a.trigger('click')
    await a.trigger('click')
    await b.trigger('click')
    expect(taps).toEqual(['a', 'b'])

    vi.advanceTimersByTime(1999)
    // Refused at 1999 ms, and this refusal does not restart the wait: one more ms is enough for
    // the next tap.
    await a.trigger('click')
    expect(taps).toEqual(['a', 'b'])

    vi.advanceTimersByTime(1)
    await a.trigger('click')
    expect(taps).toEqual(['a', 'b', 'a'])
  })

  it('emits nothing while disabled, and does not use up the guard', async () => {
    const w = await mountWithCore(VmrButton, { props: { disabled: true } })
    await w.find('button').trigger('click')
    expect(w.emitted('handleButton')).toBeUndefined()

    await w.setProps({ disabled: false })
    // No time has passed since the disabled tap, so a guard started by it would swallow this one.
    await w.find('button').trigger('click')
    expect(w.emitted('handleButton')).toHaveLength(1)
  })

  it('draws its size in layout units and its radius in px', async () => {
    const w = await mountWithCore(VmrButton, { props: { width: 462, height: 88, borderRadius: 20, border: '#E8E8E8', marginTop: '24' } })
    const style = w.find('button').attributes('style')
    expect(style).toContain('width: calc(462 * var(--lu))')
    expect(style).toContain('height: calc(88 * var(--lu))')
    expect(style).toContain('margin-top: calc(24 * var(--lu))')
    expect(style).toContain('border-radius: 20px')
    // The DOM may keep the hex colour or rewrite it as rgb, so either spelling passes.
    expect(style).toMatch(/border: 1px solid (#E8E8E8|rgb\(232, 232, 232\))/i)
  })
})
