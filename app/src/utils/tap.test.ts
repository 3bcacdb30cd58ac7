/*
 * Mounts an image carrying the v-tap directive and checks the attributes it gains and the keys
 * that act as clicks. The click handler is a spy, so key presses are judged by the clicks they
 * cause.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tap'

/**
 * Vue reads a directive entry in order: the directive, its value (here the spoken name), then its
 * argument (the role).
 */
function control(arg?: string, value?: string, attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  const C = defineComponent({ render: () => withDirectives(h('img', { ...attrs, onClick }), [[vTap, value, arg]]) })
  return { w: mount(C), onClick }
}

describe('v-tap', () => {
  it.each([
    [undefined, 'button'],
    ['link', 'link'],
    ['checkbox', 'checkbox'],
  ])('argument %s gives the role %s and a place in the tab order', (arg, role) => {
    const { w } = control(arg)
    expect(w.attributes('role')).toBe(role)
    expect(w.attributes('tabindex')).toBe('0')
  })

  it('keeps a role or tab order the element already has, and names it when given a name', () => {
    const { w } = control(undefined, '同意', { role: 'radio', tabindex: '-1' })
    expect(w.attributes()).toMatchObject({ role: 'radio', tabindex: '-1', 'aria-label': '同意' })
  })

  // Two of four presses click: 'a' is not an activating key, and the repeated Enter is dropped.
  it('Enter and Space act as a tap; other keys and held-down repeats do not', async () => {
    const { w, onClick } = control()
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    await w.trigger('keydown', { key: 'a' })
    await w.trigger('keydown', { key: 'Enter', repeat: true })
    expect(onClick).toHaveBeenCalledTimes(2)
  })
})
