/*
 * Checks the map arithmetic on its own, then the mounted screen against scripted replies of a fake
 * platform. The fixture builders nest: a map holds three sections, a section its columns and row
 * labels, a column its cells. A screen test passes such a map to openMap, which registers the
 * reply before mounting and waits for the screen to absorb it; the helpers then read the visible
 * section and the selected heading from the DOM. The clock is faked for the whole file, so delays
 * pass when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { decodeParam } from '@/utils/utils'
import { cellWidth, mapTarget, sectionView } from './mapLayout'
import PeriodicMap from './periodic-map.vue'

const ROUTE = '/pages/periodic-map/periodic-map'
const cell = (title: string, width = 1, state: 0 | 1 = 1) => ({ title, state, width, color: '#fa6c7a', fontSize: '#ffe7ea' })
/**
 * Default columns hold two cells, one titled and one empty. The name says 孕 in the postpartum and
 * baby sections too, which is why a baby column is later expected to read "孕3周".
 */
const column = (id: number, list = [cell(`话题${id}`), cell('')]) => ({ id, name: `孕${id}周`, date: `第${id}周`, list })
const section = (n: number) => ({ timelineList: Array.from({ length: n }, (_, i) => column(i + 1)), tagTypeList: [{ name: '检查', size: 1 }, { name: '饮食', size: 1 }] })
/**
 * The pregnancy section keeps its 14 columns: two replace the first two, and slice(2) keeps ids 3
 * to 14. Without an identifier the currentTimeline key is absent altogether, not undefined.
 */
const map = (identifier?: string) => ({
  Yun: { ...section(14), timelineList: [column(1, [cell('叶酸补充', 2), cell('')]), column(2, [cell('叶酸补充', 1, 0), cell('')]), ...section(14).timelineList.slice(2)] },
  ChuSheng: section(6),
  Baby: section(12),
  ...(identifier ? { currentTimeline: { identifier, name: '' } } : {}),
})

/**
 * Twenty microtask turns let the chained promises of a request finish without touching the faked
 * clock; nextTick then waits for Vue to draw the result.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

async function openMap(platform: FakePlatform, reply: unknown) {
  platform.handle('/unauthApi/tagTimeline/tagTimelineMap', { body: reply })
  const w = mountWithCore(PeriodicMap, { platform, route: ROUTE })
  await flush()
  return w
}

/**
 * Sections are told apart by their inline display style, so all of them may stay mounted. The
 * result is an index, or -1 when none is visible.
 */
const shownSection = (w: Awaited<ReturnType<typeof openMap>>) =>
  w.findAll('.periodic-map__section').findIndex((s) => (s.element as HTMLElement).style.display !== 'none')
const selectedHeading = (w: Awaited<ReturnType<typeof openMap>>, s: number) => w.find(`[data-section="${s}"] .periodic-map__head--on`).text()

withFakeTimers()

describe('map arithmetic', () => {
  it.each([
    ['Yun_w12', { section: 0, id: 12 }],
    ['YueZi_w3', { section: 1, id: 3 }],
    ['YinEr_m3w2', { section: 2, id: 3 }],
    ['YinEr_m11', { section: 2, id: 11 }],
    ['BeiYun', null],
    ['Yun_w', null],
    ['Yun_wx', null],
    [undefined, null],
  ])('%s points at %j', (identifier, target) => {
    expect(mapTarget(identifier)).toEqual(target)
  })

  it('cells spanning columns cover the gaps; the grid is 109 lu per row of the first column', () => {
    // Two columns give 165 * 2 + 30 = 360, three give 165 * 3 + 30 * 2 = 555. Zero and 'x' both
    // fall back to a width of 1.
    expect([1, 2, 3, 0, 'x'].map(cellWidth)).toEqual([165, 360, 555, 165, 165])
    // Six cells in the first column stand 6 * 109 = 654 high. The row constant of 105 plays no
    // part in the grid height.
    expect(sectionView({ timelineList: [column(1, Array.from({ length: 6 }, () => cell('a')))], tagTypeList: [] }).gridHeight).toBe(654)
    expect(sectionView(null)).toEqual({ columns: [], labels: [], gridHeight: 0 })
  })
})

describe('periodic map', () => {
  it('opens on the current period\'s section and column, and clears the scroll target 1500 ms later', async () => {
    const w = await openMap(createFakePlatform(), { code: 202001, msg: '', data: { result: map('YinEr_m3w2') } })
    await flush()
    expect(shownSection(w)).toBe(2)
    expect(selectedHeading(w, 2)).toBe('孕3周')
    // The scroll target is a column's index, not its id: month 3 is the third column, so index 2.
    // After the delay it is -1, which lets a later request for the same column count as a change.
    expect(w.vm.$.setupState.idGroup[2]).toBe(2)
    vi.advanceTimersByTime(1500)
    expect(w.vm.$.setupState.idGroup[2]).toBe(-1)

    // "本周" after switching away comes back to the same column
    await w.findAll('.vmr-tabs-fixed__tab')[0]?.trigger('click')
    await w.find('.periodic-map__week').trigger('click')
    await flush()
    expect(shownSection(w)).toBe(2)
    expect(w.vm.$.setupState.idGroup[2]).toBe(2)
  })

  it('without a current period stays on the pregnancy section at its first column; sections keep their selection', async () => {
    // BeiYun matches none of the prefixes mapTarget knows, so it yields null and the screen keeps
    // its starting position.
    const w = await openMap(createFakePlatform(), { code: 202001, msg: '', data: { result: map('BeiYun') } })
    expect(shownSection(w)).toBe(0)
    expect(selectedHeading(w, 0)).toBe('孕1周')
    await w.findAll('[data-section="0"] .periodic-map__head')[4].trigger('click')
    expect(selectedHeading(w, 0)).toBe('孕5周')
    // The tap on column 5 belongs to section 0 alone; section 1 still has its own first column
    // selected.
    expect(selectedHeading(w, 1)).toBe('孕1周')
  })

  it('a cell opens the search for its title; an empty cell does nothing', async () => {
    const w = await openMap(createFakePlatform(), { code: 202001, msg: '', data: { result: map() } })
    const cells = w.findAll('[data-section="0"] .periodic-map__cell')
    // The first cell spans two columns, hence 360; the second has no title, so tapping it must
    // leave the route alone.
    expect((cells[0].element as HTMLElement).style.width).toBe('calc(360 * var(--lu))')
    await cells[1].trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/periodic-map/periodic-map')
    await cells[0].trigger('click')
    const top = w.core.navigator.top!
    // Options on the navigator are still encoded as they travelled in the address, so they are
    // decoded before comparing.
    const query = Object.fromEntries(Object.entries(top.options).map(([k, v]) => [k, decodeParam(v)]))
    expect([top.route, query]).toEqual(['pages/query-list/query-list', { name: '叶酸补充', state: 'ALL', pagesName: ROUTE }])
    expect(w.core.pinia.state.value.shared.searchCategory).toBe('ALL')
  })

  it.each([
    ['a refused map', { code: 100000, msg: '失败', data: null }],
    ['a map without sections', { code: 202001, msg: '', data: { result: { Yun: { timelineList: 'x' }, ChuSheng: null } } }],
  ])('%s leaves the header and the tabs', async (_name, reply) => {
    const w = await openMap(createFakePlatform(), reply)
    expect(w.text()).toContain('周期')
    expect(w.findAll('.vmr-tabs-fixed__tab').map((t) => t.text())).toEqual(['孕期', '产后', '宝宝'])
    expect(w.find('.periodic-map__skeleton').exists()).toBe(false)
    expect(w.findAll('.periodic-map__cell')).toHaveLength(0)
  })
})
