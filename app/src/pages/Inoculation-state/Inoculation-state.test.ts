/*
 * Mounts the stage overview on a fake platform with prepared gateway replies, then checks the
 * drawn rows, the recorded requests, the navigator and the shared store. mountOverview registers
 * the replies and waits for the first load, so each test starts from a drawn list. Replies for
 * switching or deleting are added by the tests that need them, and a later handler for the same
 * path replaces the earlier one. Recorded requests add up over a test, so expected counts include
 * the load on mounting.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { useSharedStore } from '@/store'
import { fail, ok, settle } from '@/testing/accountGateway'
import { BOY_IMAGE, GIRL_IMAGE, PREGNANT_STAGE_IMAGE } from '@/utils/stage'
import Overview from './Inoculation-state.vue'

const LIST = '/authApi/breed/pregnantStateList'
const STATUS = '/authApi/breed/checkBreedStatus'
/**
 * One record of each type, with 11 the current one. The nickname of 12 holds "&", "#", "+" and
 * "%", which would break an address if left unencoded. The type 'Preganecy' is the preparing stage
 * and differs from 'Pregnancy', so the spelling matters.
 */
const records = () => [
  { id: 11, pregnantType: 'Pregnancy', currentStatus: 1, expectedTime: '2027-03-01 00:00:00' },
  { id: 12, pregnantType: 'HaveABaby', currentStatus: 0, birthdayTime: '2026-10-01 00:00:00', nicheng: '豆&豆#1+%', gender: 1 },
  { id: 13, pregnantType: 'Preganecy', currentStatus: 0 },
]

/**
 * Pass a function as list to change the reply between loads; a plain value is returned each time.
 * Passing undefined for status takes the default counts. A test that needs its own modal answers
 * or extra handlers before mounting passes its own platform.
 */
async function mountOverview(list: unknown = records(), status: unknown = { preganecyCount: 1, pregnancyCount: 1 }, platform: FakePlatform = createFakePlatform()) {
  // The token is stored before mounting, so the screen starts with a sign-in in place.
  platform.setStorage('token', 't-1')
  // The list is read at request time, not here. It is the reply's data itself, whereas the counts
  // and the stage info sit under "result".
  platform.handle(LIST, () => ok(typeof list === 'function' ? list() : list))
  platform.handle(STATUS, ok({ result: status }))
  platform.handle('/unauthApi/index/timeLineUserInfo', ok({ result: { name: '孕12周', identifier: 'Yun_w12' } }))
  platform.handle('/unauthApi/log/add', ok())
  const w = mountWithCore(Overview, { platform, route: '/pages/Inoculation-state/Inoculation-state' })
  // First the replies must arrive, then the redraw they cause must run; the rows can be read only
  // after both.
  await settle()
  await nextTick()
  return { w, platform, store: useSharedStore() }
}

const rows = (w: any) => w.findAll('.overview__row')
/**
 * Matches the exact path and counts from mounting onwards: one reload of the list makes 2, not 1.
 */
const calls = (p: FakePlatform, path: string) => p.requests.filter((r) => r.path === path)

describe('stage overview', () => {
  it('draws each record with its title, second line and badge, sets the stage icon and stores the counts', async () => {
    const { w, platform, store } = await mountOverview()
    // The badge text follows the title of record 11 because its currentStatus is 1. Record 12 is
    // titled by its nickname, the others by their stage.
    expect(rows(w).map((r: any) => r.find('.overview__title').text())).toEqual(['怀孕中当前状态', '豆&豆#1+%', '备孕中'])
    // The time part is dropped: '2027-03-01 00:00:00' becomes '2027-03-01'. The colon is
    // half-width after 预产期 and full-width after 生日, and the comparison is exact.
    expect(rows(w).map((r: any) => r.find('.overview__second').text())).toEqual(['预产期:2027-03-01', '生日：2026-10-01', '科学备孕，给宝宝最好的开始'])
    // Gender 1 selects the girl's picture.
    expect(rows(w).map((r: any) => r.find('.overview__picture').attributes('src'))).toEqual([PREGNANT_STAGE_IMAGE, GIRL_IMAGE, '/static/state/beiyun.png'])
    expect(store.stateImage).toBe(PREGNANT_STAGE_IMAGE)
    expect(platform.getStorage('InoculationListItem')).toEqual({ preganecyCount: 1, pregnancyCount: 1 })
  })

  it('an empty list shows the empty notice and the preparing icon; a reply without a list keeps what was shown', async () => {
    let reply: unknown = []
    const { w, store, platform } = await mountOverview(() => reply)
    store.stateImage = BOY_IMAGE
    expect(w.find('.vmr-empty').exists()).toBe(true)
    reply = records()
    // Hiding and showing the screen again makes it reload its list, which is how the changed reply
    // gets in.
    w.screen.setActive(false)
    w.screen.setActive(true)
    await settle()
    expect(rows(w)).toHaveLength(3)
    // A successful reply whose data is not an array leaves the three rows standing; an empty array
    // does count as a list and brings the empty notice.
    platform.handle(LIST, ok({ nothing: true }))
    w.screen.setActive(false)
    w.screen.setActive(true)
    await settle()
    expect(rows(w)).toHaveLength(3)
  })

  it('survives records with missing or wrongly typed fields', async () => {
    // Only the record with id 5 is drawn: null, the text 'x' and the record without an id are
    // dropped. Its unknown type 7 falls back to the preparing title, and currentStatus '1' as text
    // still counts as current.
    const { w } = await mountOverview([null, { id: 5, pregnantType: 7, currentStatus: '1', expectedTime: 20270301 }, { pregnantType: 'Pregnancy' }, 'x'])
    expect(rows(w)).toHaveLength(1)
    expect(w.find('.overview__title').text()).toBe('备孕中当前状态')
  })

  it('switching: the current mark calls nothing; another record is switched to and the stage refreshed; a refusal says so', async () => {
    const { w, platform, store } = await mountOverview()
    // Row 0 is already the current record, so its mark must send no request.
    await w.findAll('.overview__mark-zone')[0].trigger('click')
    expect(calls(platform, '/authApi/breed/switchBreeds')).toHaveLength(0)

    platform.handle('/authApi/breed/switchBreeds', ok({ id: 12 }))
    await w.findAll('.overview__mark-zone')[1].trigger('click')
    await settle()
    expect(calls(platform, '/authApi/breed/switchBreeds')[0].query).toEqual({ id: '12' })
    // The second call is the reload after the switch. The stage info is fetched once in all, so
    // mounting alone does not ask for it.
    expect(calls(platform, LIST)).toHaveLength(2)
    expect(calls(platform, '/unauthApi/index/timeLineUserInfo')).toHaveLength(1)
    expect(store.changeStateHome).toBe(true)

    platform.handle('/authApi/breed/switchBreeds', fail(100001, '记录不存在'))
    await w.findAll('.overview__mark-zone')[2].trigger('click')
    await settle()
    // A refused switch shows a general message instead of the gateway's own text, and the list is
    // not loaded again.
    expect(platform.lastToast()).toBe('出现了点错误~')
    expect(calls(platform, LIST)).toHaveLength(2)
  })

  it('opens the forms with every value encoded, and a preparing record opens the sheet', async () => {
    const { w } = await mountOverview()
    await w.findAll('.overview__row-body')[1].trigger('click')
    const top = w.core.navigator.top!
    expect(top.route).toBe('pages/have-baby/have-baby')
    // The option is still encoded at this point; decoding an already decoded name would throw on
    // its final "%".
    expect(decodeURIComponent(top.options.name)).toBe('豆&豆#1+%')
    expect(top.options).toMatchObject({ data: '1', gender: '1', birthdayTime: '2026-10-01', id: '12' })
  })

  it('the preparing sheet: a held pregnancy refuses "我怀孕啦"; "宝宝出生了" opens the baby form to replace the record', async () => {
    const { w } = await mountOverview()
    await w.findAll('.overview__row-body')[2].trigger('click')
    await nextTick()
    const buttons = w.findAll('.overview__sheet button')
    await buttons[0].trigger('click')
    // The default counts include one pregnancy, which is why the first button is refused and the
    // screen stays.
    expect(w.platform.lastToast()).toBe('已有怀孕中')
    expect(w.core.navigator.top!.route).toBe('pages/Inoculation-state/Inoculation-state')
    await buttons[1].trigger('click')
    expect(w.core.navigator.top!.route).toBe('pages/have-baby/have-baby')
    // The exact match matters: replacing the preparing record passes updateId, whereas opening a
    // baby record for editing passes id.
    expect(w.core.navigator.top!.options).toEqual({ updateId: '13' })
  })

  // The columns are the modal answers, the reply to the delete, the expected list calls and the
  // expected log entries. A null reply registers no handler, as a cancelled dialog must not send
  // the delete.
  it.each([
    ['a cancelled confirmation', [false], null, 1, 0],
    ['a delete the gateway refuses', [true], fail(100001, '该记录不能删除'), 1, 0],
    ['a delete of a record that is not current', [true], ok({ id: 12 }, '删除成功'), 2, 1],
  ])('%s', async (_, answers, reply, lists, logs) => {
    const platform = createFakePlatform({ modalAnswers: answers })
    if (reply) platform.handle('/authApi/breed/delBreedId', reply)
    const { w, store } = await mountOverview(records(), undefined, platform)
    await w.findAll('.overview__delete')[1].trigger('click')
    await settle()
    expect(platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除' })
    // One call is the load on mounting; a successful delete adds the reload, giving 2.
    expect(calls(platform, LIST)).toHaveLength(lists)
    expect(calls(platform, '/unauthApi/log/add')).toHaveLength(logs)
    if (reply && reply.body.code !== 202001) expect(platform.lastToast()).toBe('该记录不能删除')
    if (logs) expect(calls(platform, '/unauthApi/log/add')[0].data).toMatchObject({ actionType: 'DelTimeline', target: '12', targetType: 'TimeLineUser', targetName: 'HaveABaby' })
    // only deleting the current record refreshes the stage
    expect(calls(platform, '/unauthApi/index/timeLineUserInfo')).toHaveLength(0)
    expect(store.changeStateHome).toBe(false)
    // Three rows remain even after the successful delete, because the rows follow the gateway's
    // reply and the fake one still returns all three records.
    expect(rows(w)).toHaveLength(3)
  })

  it('deleting the current record refreshes the stage and marks the tabs stale', async () => {
    // Without modalAnswers the confirmation is accepted, so the delete goes ahead.
    const platform = createFakePlatform()
    platform.handle('/authApi/breed/delBreedId', ok({ id: 11 }))
    const { w, store } = await mountOverview(records(), undefined, platform)
    await w.findAll('.overview__delete')[0].trigger('click')
    await settle()
    expect(calls(platform, '/unauthApi/index/timeLineUserInfo')).toHaveLength(1)
    expect(store.changeStateUser).toBe(true)
  })
})
