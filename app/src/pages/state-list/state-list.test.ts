/*
 * Mounts the stage choice screen on a fake platform and taps its cards to see which additions it
 * lets through. The counts come from the gateway's status reply, and the tests look at the toast,
 * the top route and the requests sent. A refused kind sends nothing, a pregnancy or a baby opens
 * its own form, and a preparing record is saved straight from this screen.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { useSharedStore } from '@/store'
import { fail, ok, settle } from '@/testing/accountGateway'
import StateList from './state-list.vue'

const STATUS = '/authApi/breed/checkBreedStatus'
const SAVE = '/authApi/breed/saveOrUpdateBreed'

/**
 * A function passed as `status` becomes the handler itself, which lets a test answer with a
 * failure; anything else is wrapped as the `result` of a success. The handlers are set before
 * mounting, because the screen asks for the counts as soon as it shows.
 */
async function mountChoice(platform: FakePlatform, status: unknown) {
  platform.setStorage('token', 't-1')
  platform.handle(STATUS, typeof status === 'function' ? (status as any) : ok({ result: status }))
  platform.handle('/unauthApi/index/timeLineUserInfo', ok({ result: { name: '备孕中' } }))
  platform.handle('/unauthApi/log/add', ok())
  // the choice screen lies over the overview, as when the user came from there
  const w = mountWithCore(StateList, { platform, route: '/pages/state-list/state-list' })
  await settle()
  await nextTick()
  return w
}
const card = (w: any, kind: string) => w.find(`[data-kind="${kind}"]`)

describe('stage choice', () => {
  it.each([
    ['备孕中', { preganecyCount: 1, pregnancyCount: 0 }, '已有备孕中'],
    ['怀孕中', { preganecyCount: 0, pregnancyCount: 1 }, '已有怀孕中'],
  ])('"%s" is refused from the counts the gateway gives on show, whatever is stored', async (kind, counts, refusal) => {
    // The stored counts are both 0 and would allow either kind, so a refusal can come only from
    // the gateway's 1.
    const platform = createFakePlatform({ storage: { InoculationListItem: { preganecyCount: 0, pregnancyCount: 0 } } })
    const w = await mountChoice(platform, counts)
    await card(w, kind).trigger('click')
    expect(platform.lastToast()).toBe(refusal)
    expect(w.core.navigator.top!.route).toBe('pages/state-list/state-list')
    expect(platform.requests.filter((r) => r.path === SAVE)).toHaveLength(0)
  })

  it('with nothing stored and no counts yet, each kind may be added; a baby always', async () => {
    const platform = createFakePlatform()
    // The failed status leaves the screen without counts, and that must not block an addition.
    const w = await mountChoice(platform, () => fail(100001, '失败'))
    await card(w, '怀孕中').trigger('click')
    expect(w.core.navigator.top!.route).toBe('pages/pregnancy/pregnancy')
    expect(w.core.navigator.top!.options).toEqual({})

    // A second platform and mount start afresh with both counts at 1, the case that refuses the
    // other two kinds.
    const again = await mountChoice(createFakePlatform(), { preganecyCount: 1, pregnancyCount: 1 })
    await card(again, '有宝宝').trigger('click')
    expect(again.core.navigator.top!.route).toBe('pages/have-baby/have-baby')
  })

  it('adding a preparing record goes back, refreshes the stage and records the addition; a refusal stays', async () => {
    const platform = createFakePlatform()
    // The toast expected below is the screen's own wording, not the message of this refusal.
    platform.handle(SAVE, fail(100001, '已有备孕中'))
    const w = await mountChoice(platform, { preganecyCount: 0, pregnancyCount: 0 })
    const store = useSharedStore()
    await card(w, '备孕中').trigger('click')
    await settle()
    expect(platform.lastToast()).toBe('出现了错误')
    expect(w.core.navigator.top!.route).toBe('pages/state-list/state-list')

    // The later handler answers the second tap, which also shows that a refused save leaves the
    // card usable.
    platform.handle(SAVE, ok({ id: 31 }))
    await card(w, '备孕中').trigger('click')
    await settle()
    // The refused attempt is in the list too, so the last save is the one to read.
    expect(platform.requests.filter((r) => r.path === SAVE).at(-1)!.data).toEqual({ pregnantType: 'Preganecy' })
    expect(w.core.navigator.top!.route).not.toBe('pages/state-list/state-list')
    expect(store.changeStateMustSee).toBe(true)
    // The new record's id 31 from the save reply is logged as the text '31'.
    expect(platform.requests.find((r) => r.path === '/unauthApi/log/add')!.data).toMatchObject({ actionType: 'AddTimeline', target: '31', targetType: 'TimeLineUser', targetName: 'Preganecy', page: 'pages/state-list/state-list' })
  })
})
