/*
 * Checks how many blocks each skeleton state draws and how its sizes reach the inline style.
 * Lengths are passed as plain numbers or numeric strings and come out multiplied by the --lu
 * variable.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrSkeleton from './vmr-skeleton.vue'

describe('vmrSkeleton', () => {
  // "Tabs" is here because states are matched by exact case; only "tabs" draws.
  it.each(['', 'unknown', 'Tabs'])('draws nothing and takes no room for state %j', async (state) => {
    const w = await mountWithCore(VmrSkeleton, { props: { state, top: 32 } })
    // Vue leaves a comment node where a component renders nothing, so even the top margin of 32
    // takes no room.
    expect(w.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(w.findAll('div')).toHaveLength(0)
  })

  it.each([
    ['tabs', { tabs: 3 }, 3],
    ['tabs', {}, 4],
    ['tabsSize', {}, 5],
    ['banner', {}, 1],
    ['grid', {}, 4],
    ['title', { titleWidth: 240 }, 1],
    ['list', {}, 4],
    ['map', {}, 10],
  ])('state %s draws its shimmering blocks', async (state, extra, blocks) => {
    const w = await mountWithCore(VmrSkeleton, { props: { state, top: 32, ...extra } })
    expect(w.findAll('.vmr-skeleton__block')).toHaveLength(blocks)
    expect(w.attributes('style')).toContain('margin-top: calc(32 * var(--lu))')
  })

  it('sizes the title bar by titleWidth', async () => {
    const w = await mountWithCore(VmrSkeleton, { props: { state: 'title', titleWidth: '240' } })
    expect(w.find('.vmr-skeleton__title').attributes('style')).toContain('width: calc(240 * var(--lu))')
  })
})
