/*
 * Mounts the mine tab with a fake platform whose storage decides whether someone is signed in, and
 * whose handlers play the gateway. A test prepares storage and replies, mounts, lets the requests
 * finish, then reads the drawn text, the storage, the page stack or the requests sent. The
 * screen's loads come from `useMine`, so a stored profile counts only together with a token, and a
 * profile load is followed by a load of the key points. Navigation tests also read and set the
 * shared store, which carries the stage, the search category and the list view between screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import VmrScroll from '@/components/vmr-scroll/vmr-scroll.vue'
import { settle } from '@/testing/accountGateway'
import topicIcon from '@/static/user/topic.svg'
import { afterLogin } from '@/utils/utils'
import { screenPixelWidth } from '@/utils/image'
import User from './user.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '成功', data } })
/**
 * The three counters differ, so two of them drawn in each other's place would fail the checks.
 */
const PROFILE = { user: { id: 7, nickName: '小鹿', username: '13800138000', avatarUrl: '' }, myCollectCount: 2, stockProductCount: 3, myNewsCount: 4 }
/**
 * The ampersand in the second chip matters to the tap test, where the name travels inside a page
 * address.
 */
const GIST = { name: '孕22周', tagTypeModelList: [{ icon: '/k.png', name: '产检', color: '#f00', bgColor: '#fee', tagModelList: [{ name: '大排畸' }, { name: 'A&B 检查' }] }] }

/**
 * Passing undefined for `mine` takes the default profile, which is how the key point tests change
 * the second reply alone. A function passed as a reply is used as the handler, so a test can hold
 * the answer back.
 */
function gateway(platform: FakePlatform, mine: unknown = ok({ result: PROFILE }), gist: unknown = ok(GIST)) {
  platform.handle('/authApi/user/mine', typeof mine === 'function' ? (mine as any) : (mine as any))
  platform.handle('/unauthApi/tagTimeline/gist', gist as any)
  platform.handle('/unauthApi/sysconfig/info', ok({ result: { bannerImg: '/files/seed/mine-banner.jpg' } }))
}

/**
 * Both entries are needed: `showStored` ignores a profile without a token and shows nobody for a
 * token without a profile.
 */
const signedIn = (profile: unknown = PROFILE) => createFakePlatform({ storage: { token: 'tok', userInfo: profile } })

/**
 * `settle` lets the replies come in and change the state; `nextTick` then lets Vue draw it.
 * Without the second wait a check could read the previous drawing.
 */
async function mountUser(platform: FakePlatform) {
  const w = mountWithCore(User, { platform, route: '/pages/user/user' })
  await settle()
  await nextTick()
  return w
}

const counts = (w: Awaited<ReturnType<typeof mountUser>>) => w.findAll('.user__count').map((c) => c.text())
/**
 * Finds a counter by its label, since the tests tap counters by name and not by position.
 */
const counter = (w: Awaited<ReturnType<typeof mountUser>>, name: string) => w.findAll('.user__counter').find((c) => c.text().includes(name))!

// The tap tests move the clock by hand, which needs the fake timers in place.
withFakeTimers()

describe('mine tab: profile', () => {
  it('signed in: name, counters from the gateway, avatar made full; the stored profile is replaced', async () => {
    // The old name and the count of 0 differ from the reply, so what is checked below must have
    // come from the gateway.
    const platform = signedIn({ user: { id: 7, nickName: '旧名' }, myCollectCount: 0 })
    gateway(platform, ok({ result: { ...PROFILE, user: { ...PROFILE.user, avatarUrl: '/a.png' } } }))
    const w = await mountUser(platform)
    expect(w.find('.user__name').text()).toBe('小鹿')
    expect(counts(w)).toEqual(['2', '3', '4'])
    expect((platform.storage.get('userInfo') as any).user.avatarUrl).toContain('/a.png?x-oss-process=image/resize,m_lfit,w_164,h_164')
    expect(w.find('.user__avatar').attributes('src')).toContain('w_164')
  })

  // In these cases there is no usable profile to store, so `loadProfile` leaves storage alone and
  // `showStored` draws the old record. The refusal carries a user with id 9, which proves that the
  // code is checked and not just the shape of the data. The result without a user carries a count
  // of 9, which must not replace the stored 2.
  it.each([
    ['a reply without data', ok(null)],
    ['a refusal', { body: { code: 100000, msg: '失败', data: { result: { user: { id: 9 } } } } }],
    ['a result without a user', ok({ result: { myCollectCount: 9 } })],
    ['a body that is not an envelope', { body: 'oops' }],
  ])('%s keeps the stored profile: the user still looks signed in', async (_name, reply) => {
    const platform = signedIn()
    gateway(platform, reply)
    const w = await mountUser(platform)
    expect(platform.storage.get('userInfo')).toEqual(PROFILE)
    expect(w.find('.user__name').text()).toBe('小鹿')
    expect(counts(w)).toEqual(['2', '3', '4'])
  })

  it('shows the username without a nickname, and 0 for a missing or malformed counter', async () => {
    const platform = signedIn()
    // 'x' turns into NaN and counts 0, the absent news counter does the same, and the valid 1
    // between them is kept.
    gateway(platform, ok({ result: { user: { id: 7, nickName: '', username: '13800138000' }, myCollectCount: 'x', stockProductCount: 1 } }))
    const w = await mountUser(platform)
    expect(w.find('.user__name').text()).toBe('13800138000')
    expect(counts(w)).toEqual(['0', '1', '0'])
  })

  // A nickname of blanks is passed over like a missing one, and with the username empty the phone
  // number is shown. With nothing to go by, the screen falls back to its fixed text.
  it.each([
    [{ id: 7, nickName: '  ', username: '', phone: '13900000000' }, '13900000000'],
    [{ id: 7, nickName: null, username: null }, '未设置昵称'],
  ])('a profile %o is named %s', async (user, shown) => {
    const platform = signedIn()
    gateway(platform, ok({ result: { user } }))
    const w = await mountUser(platform)
    expect(w.find('.user__name').text()).toBe(shown)
  })

  // Once the token is gone from storage, `showStored` empties the counters, and the screen draws a
  // dash for each. A dash therefore means signed out, while 0 is a real or unreadable count of
  // someone signed in.
  it('a token error signs the user out on this screen', async () => {
    const platform = signedIn()
    gateway(platform, { body: { error: 'invalid_token' }, statusCode: 401 })
    const w = await mountUser(platform)
    expect(platform.storage.has('token')).toBe(false)
    expect(w.find('.user__name').text()).toBe('点击登录/注册')
    expect(counts(w)).toEqual(['-', '-', '-'])
  })

  it('a profile that arrives after the user signed out is not stored', async () => {
    const platform = signedIn()
    let answer!: (r: unknown) => void
    // The reply stays pending until `answer` is called, so the sign-out can be placed between the
    // request and its answer.
    gateway(platform, () => new Promise((r) => (answer = r)))
    const w = await mountUser(platform)
    // The load remembered 'tok', and the token now reads as ''. No newer load has begun, so it is
    // this comparison, not the check for the newest reply, that keeps the late profile out of
    // storage.
    platform.storage.delete('token')
    platform.storage.delete('userInfo')
    answer(ok({ result: PROFILE }))
    await settle()
    await nextTick()
    expect(platform.storage.has('userInfo')).toBe(false)
    expect(w.find('.user__name').text()).toBe('点击登录/注册')
  })
})

describe('mine tab: signed out', () => {
  it('shows the prompts, sends no signed-in call, and the stage line opens sign-in', async () => {
    const platform = createFakePlatform({ storage: { userInfo: PROFILE } }) // a profile without a token is not a sign-in
    // The key points are asked for even when signed out; null data leaves no view, so the card
    // stays hidden.
    gateway(platform, ok({ result: PROFILE }), ok(null))
    const w = await mountUser(platform)
    expect(w.find('.user__name').text()).toBe('点击登录/注册')
    expect(counts(w)).toEqual(['-', '-', '-'])
    expect(w.find('.user__gist').exists()).toBe(false)
    await w.find('.user__stage').trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/login/login')
    expect(platform.requests.filter((r) => r.path.startsWith('/authApi/'))).toEqual([])
  })

  // The last value in a row is the list view expected in the store after sign-in: 2 for the list
  // itself, 1 for the two other screens.
  it.each([
    ['我的收藏', 'pages/collection/collection', 1],
    ['消息中心', 'pages/message-center/message-center', 1],
    ['我的清单', 'pages/biHoard/newBiHoardVersion2', 2],
  ])('"%s" opens sign-in, and after it she lands on what she tapped', async (name, route, view) => {
    const platform = createFakePlatform({ storage: { userInfo: PROFILE } })
    gateway(platform, ok({ result: PROFILE }), ok(null))
    platform.setRequestHandler(() => ok(null))
    const w = await mountUser(platform)
    await counter(w, name).trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/login/login')
    // Storing the token by hand takes the place of filling in the sign-in screen; `afterLogin`
    // then goes on to what was tapped before.
    platform.storage.set('token', 'tok')
    afterLogin()
    await settle()
    // The list ends up alone on the page stack, while the other two screens lie over the mine tab.
    expect(w.core.navigator.getCurrentPages().map((p) => p.route)).toEqual(route.startsWith('pages/biHoard') ? [route] : ['pages/user/user', route])
    expect(w.core.pinia.state.value.shared.biHoardState).toBe(view)
  })
})

describe('mine tab: where taps lead', () => {
  it('counters, stage line, tools, "更多" and a chip', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    const shared = w.core.pinia.state.value.shared
    const top = () => w.core.navigator.top!
    // Taps, notes where it led and returns to the mine tab for the next tap. Route and options are
    // copied before going back, because `top` then gives another page. The clock moves on by 2000
    // ms, or the next tap would be ignored as a repeat.
    const tapThen = async (el: { trigger: (e: string) => Promise<void> }) => {
      await el.trigger('click')
      const t = { route: top().route, options: { ...top().options } }
      if (!top().isTab) w.core.navigator.back(1)
      vi.advanceTimersByTime(2000)
      return t
    }
    expect((await tapThen(counter(w, '我的收藏'))).route).toBe('pages/collection/collection')
    expect((await tapThen(counter(w, '消息中心'))).route).toBe('pages/message-center/message-center')
    expect((await tapThen(w.find('.user__stage'))).route).toBe('pages/state-list/state-list')
    // The same line leads elsewhere once a stage is set: without one it opens the choice of stage,
    // with one the overview.
    shared.userState = { name: '孕22周' }
    expect((await tapThen(w.find('.user__stage'))).route).toBe('pages/Inoculation-state/Inoculation-state')
    expect((await tapThen(w.find('.user__who'))).route).toBe('pages/personal-data/personal-data')
    const tools = w.findAll('.user__tool')
    expect(await tapThen(tools[0])).toEqual({ route: 'pages/customer-service/customer-service', options: { id: '0' } })
    expect(await tapThen(tools[1])).toEqual({ route: 'pages/customer-service/customer-service', options: { id: '1' } })
    expect(await tapThen(tools[2])).toEqual({ route: 'pages/set-up/set-up', options: { id: '2' } })
    expect((await tapThen(w.find('.user__more'))).route).toBe('pages/periodic-map/periodic-map')
    // Starting from another category makes the last check of this tap meaningful: opening a chip
    // must set the category back to 'ALL'.
    shared.searchCategory = 'WillSee'
    const chip = await tapThen(w.findAll('.user__chip')[1])
    expect(chip.route).toBe('pages/query-list/query-list')
    // The name arrives still encoded. Sent as it is, its '&' would end the parameter after 'A'.
    expect(decodeURIComponent(chip.options.name)).toBe('A&B 检查')
    expect(shared.searchCategory).toBe('ALL')

    await counter(w, '我的清单').trigger('click')
    expect(top().route).toBe('pages/biHoard/newBiHoardVersion2')
    expect(shared.biHoardState).toBe(2)
  })

  // The clock is not moved between the taps. They hit two different counters, so the wait is
  // shared by them and not kept per counter.
  it('a second tap within 2000 ms is ignored', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    await counter(w, '我的收藏').trigger('click')
    w.core.navigator.back(1)
    await counter(w, '消息中心').trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/user/user')
  })
})

describe('mine tab: stage', () => {
  it('the stage line shows the stage and its icon, and the stage dialog shows while its flag is set', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    // With no stage in the store the line shows its prompt; the stage set below must then appear
    // without a new mount.
    expect(w.find('.user__stage-name').text()).toBe('设置孕育')
    const shared = w.core.pinia.state.value.shared
    shared.userState = { name: '孕22周+6天' }
    shared.stateImage = '/static/state/huaiyun.png'
    shared.isStateDialog = true
    await nextTick()
    expect(w.find('.user__stage-name').text()).toBe('孕22周+6天')
    expect(w.find('.user__stage-icon').attributes('src')).toBe('/static/state/huaiyun.png')
    expect(w.find('.vmr-state-dialog').text()).toContain('宝宝出生了吗?')
  })
})

describe('mine tab: key points, banner, header', () => {
  it('shows the period, kinds with full icons and chips, and the banner at its size', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    expect(w.find('.user__gist-title').text()).toBe('孕22周要点')
    // asked at their drawn size, or this screen's width in device pixels when narrower, the height in proportion
    const box = (width: number, height: number) => {
      // A screen 375 device pixels wide asks for the 1125 by 792 icon as w_375,h_264, since 792 *
      // 375 / 1125 is 264. A width of 0 counts as unknown and leaves the drawn size as it is.
      const asked = Math.min(width, screenPixelWidth() || width)
      return `w_${asked},h_${asked === width ? height : Math.round((height * asked) / width)}`
    }
    expect(w.find('.user__kind-icon').attributes('src')).toContain(`/k.png?x-oss-process=image/resize,m_lfit,${box(1125, 792)}`)
    expect(w.findAll('.user__chip').map((c) => c.text())).toEqual(['大排畸', 'A&B 检查'])
    expect(w.find('.user__banner').attributes('src')).toContain(`mine-banner.jpg?x-oss-process=image/resize,m_lfit,${box(686, 192)}`)
  })

  // Each of these replies ends with no kinds to show, so the state becomes 3 and the card goes.
  // The tools are checked as well, to tell a hidden card from a screen that failed to draw.
  it.each([
    ['null data', ok(null)],
    ['no kinds', ok({ name: '孕22周', tagTypeModelList: [] })],
    ['kinds that are not a list', ok({ name: '孕22周', tagTypeModelList: 'x' })],
  ])('hides the card for %s', async (_name, reply) => {
    const platform = signedIn()
    gateway(platform, undefined, reply)
    const w = await mountUser(platform)
    expect(w.find('.user__gist').exists()).toBe(false)
    expect(w.find('.user__tools').exists()).toBe(true)
  })

  it('a kind with malformed entries still shows, with the drawn icon', async () => {
    const platform = signedIn()
    // The number 5 is read as the text '5'. The null kind and the null chip are dropped, and the
    // chip without a name gets '' and is dropped too, which leaves one kind with one chip.
    gateway(platform, undefined, ok({ name: 5, tagTypeModelList: [null, { name: '营养', tagModelList: [null, { name: '补铁' }, { x: 1 }] }] }))
    const w = await mountUser(platform)
    expect(w.find('.user__gist-title').text()).toBe('5要点')
    expect(w.findAll('.user__chip').map((c) => c.text())).toEqual(['补铁'])
    expect(w.find('.user__kind-icon').attributes('src')).toBe(topicIcon)
  })

  it('the header exists only once the content has scrolled, fully opaque from 90 px', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    // The scroll component's event is emitted directly with a position in pixels, so nothing has
    // to scroll in the test page.
    const scroll = async (px: number) => {
      w.findComponent(VmrScroll).vm.$emit('scroll', px)
      await nextTick()
    }
    expect(w.find('.user__mini').exists()).toBe(false)
    await scroll(45)
    // 45 of 90 px gives an opacity of 0.5; 180 px would give 2 and has to stop at 1.
    expect(w.find('.user__mini').attributes('style')).toContain('opacity: 0.5')
    await scroll(180)
    expect(w.find('.user__mini').attributes('style')).toContain('opacity: 1')
    await scroll(0)
    expect(w.find('.user__mini').exists()).toBe(false)
  })
})

describe('mine tab: request rules', () => {
  const calls = (platform: FakePlatform, path: string) => platform.requests.filter((r) => r.path === path).length

  it('each show asks for the profile and the banner; a stage change asks for the key points again and clears its flag', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    expect([calls(platform, '/authApi/user/mine'), calls(platform, '/unauthApi/sysconfig/info')]).toEqual([1, 1])
    // The number of key point loads so far is taken as a baseline, so the check below counts just
    // what the second show adds.
    const gists = calls(platform, '/unauthApi/tagTimeline/gist')
    w.core.pinia.state.value.shared.changeStateUser = true
    w.screen.fire('show')
    await settle()
    expect([calls(platform, '/authApi/user/mine'), calls(platform, '/unauthApi/sysconfig/info')]).toEqual([2, 2])
    // once directly and once after the profile
    expect(calls(platform, '/unauthApi/tagTimeline/gist')).toBe(gists + 2)
    // The flag asks for a single extra load, so it has to be off again once that load was
    // requested.
    expect(w.core.pinia.state.value.shared.changeStateUser).toBe(false)
  })

  it('a pull-down refresh asks for all three', async () => {
    const platform = signedIn()
    gateway(platform)
    const w = await mountUser(platform)
    // Requests made by the mount itself are cut off here, leaving those of the refresh.
    const before = platform.requests.length
    w.findComponent(VmrScroll).vm.$emit('refreshSuccess')
    await settle()
    // Three loads make four requests, because the profile load ends with another load of the key
    // points. Both sides are sorted, as the order of the requests is not part of the rule.
    expect(platform.requests.slice(before).map((r) => r.path).sort()).toEqual(
      ['/authApi/user/mine', '/unauthApi/sysconfig/info', '/unauthApi/tagTimeline/gist', '/unauthApi/tagTimeline/gist'].sort(),
    )
  })
})
