/*
 * Mounts the home tab on a fake platform and follows its three calls (banner, tag lists,
 * must-stock) through first load, start-up replies, tag changes, failures, later shows and
 * pull-down. `homeGateway` registers the replies before `openHome` mounts the tab and lets
 * promises settle; tests then count requests by path to tell a reload from a reuse. Hiding and
 * showing goes through `screen.setActive`, and flags shared with other tabs are read and written
 * in the pinia store. Timers are faked, so carousel delays and the ageing of early replies are
 * stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { setPlatform, TransportError } from '@/platform'
import { resetEarlyCalls, startEarlyCalls } from '@/api/early'
import { screenPixelWidth } from '@/utils/image'
import Home from './home.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })
const article = (id: number, title = `文章${id}`) => ({ id, title, intro: '简介', imageUrl: `/a/${id}.jpg`, avatar: '/u.jpg', author: '苏禾', originUrlFlag: false })
/**
 * Tags 1 and 3 bring their articles along; tag 2 has none, so choosing it is what causes a call to
 * `articlePage`.
 */
const TAGS = [
  { id: 1, name: '孕早期', listArticle: [article(11), article(12)] },
  { id: 2, name: '营养', listArticle: null },
  { id: 3, name: '睡眠', listArticle: [article(31)] },
]
const STOCK = [{ id: 5, name: '待产包', stockTemplateList: [{ id: 50, name: '待产必备', img: '/t.png', productList: [{ id: 500, name: '产褥垫', imageUrl: '/p.png' }], articleList: [] }] }]
const BANNERS = { result: { adElements: [{ id: 1, imgUrl: '/b/1.jpg' }, { id: 2, imgUrl: '/b/2.jpg' }] } }

/** The seeded gateway's home replies, each replaceable. */
function homeGateway(platform: FakePlatform, o: { banner?: unknown; tags?: unknown; stock?: unknown } = {}) {
  // The test is for the key's presence and not for a value, so a caller can have null served as
  // the reply instead of getting the default back.
  platform.handle('/unauthApi/index/indexDataJson', ok('banner' in o ? o.banner : BANNERS))
  platform.handle('/unauthApi/index/tagLists', ok('tags' in o ? o.tags : TAGS))
  platform.handle('/unauthApi/index/stockPage', ok('stock' in o ? o.stock : STOCK))
  // The article is derived from the asked tag: tag 2 answers with id 21 and the title 接口文章2, which
  // cannot be mistaken for a ready-made one.
  platform.handle('/unauthApi/index/articlePage', (req) => ok({ records: [article(Number(req.data && (req.data as any).tagId) * 10 + 1, `接口文章${(req.data as any).tagId}`)] }))
}

/**
 * Lets promise chains settle without advancing the faked clock, then waits for the redraw.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve()
  await nextTick()
}

async function openHome(platform: FakePlatform) {
  const w = mountWithCore(Home, { platform, route: '/pages/home/home' })
  await flush()
  return w
}

type W = Awaited<ReturnType<typeof openHome>>
const titles = (w: W) => w.findAll('.home__section--articles .vmr-list-article__title').map((t) => t.text())
const chips = (w: W) => w.findAll('.home__section--articles .vmr-tabs-strip__chip')
const calls = (p: FakePlatform, path: string) => p.requests.filter((r) => r.path === path)

withFakeTimers()

describe('home tab', () => {
  it('draws the banner, the first tag\'s ready articles and the must-stock preview, with resized pictures', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    const w = await openHome(platform)
    const banners = w.findAll<HTMLImageElement>('.home__banner-img')
    expect(banners).toHaveLength(2)
    // asked no wider than this screen in device pixels, the height in proportion
    const width = screenPixelWidth()
    // The height keeps the 1125 by 792 proportion: a width of 750 would ask for 792 * 750 / 1125 =
    // 528.
    expect(banners[0].element.src).toContain(`w_${width},h_${Math.round((792 * width) / 1125)}`)
    expect(w.find('.home__skeletons').exists()).toBe(false)
    expect(chips(w).map((c) => c.text())).toEqual(['孕早期', '营养', '睡眠'])
    expect(titles(w)).toEqual(['文章11', '文章12'])
    // The first tag came with its own articles, so drawing them must not cost a request.
    expect(calls(platform, '/unauthApi/index/articlePage')).toHaveLength(0)
    // the must-stock preview, below the fold, waits until the first banner is drawn
    expect(w.find('.home__section--stock').exists()).toBe(false)
    // The load event is sent by hand, standing for the moment the picture is drawn.
    await w.find('.home__banner-img').trigger('load')
    expect(w.find('.home__section--stock').text()).toContain('待产必备')
    // No stage is known yet, so both headings show the bare name.
    expect(w.findAll('.home__stage').map((s) => s.text())).toEqual(['Velmora', 'Velmora'])
  })

  it.each([
    ['there is no banner', {}],
    ['the banner call failed', null],
  ])('the must-stock preview is drawn at once when %s', async (_name, banner) => {
    const platform = createFakePlatform()
    homeGateway(platform, { banner })
    // A null in the table stands for a failing call, so the handler registered above is replaced
    // by one that throws. The other row gets a good reply without banners.
    if (banner === null)
      platform.handle('/unauthApi/index/indexDataJson', () => {
        throw new TransportError('network', 'offline')
      })
    const w = await openHome(platform)
    expect(w.find('.home__section--stock').text()).toContain('待产必备')
  })

  it('takes the replies start-up asked for when opened at home, asking nothing again; stale or other addresses ask anew', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    // The early calls go out before any screen is mounted, so the platform has to be set by hand
    // first.
    setPlatform(platform)
    startEarlyCalls('pages/home/home')
    await flush()
    expect(platform.requests.map((r) => r.path)).toEqual(['/unauthApi/index/indexDataJson', '/unauthApi/index/tagLists', '/unauthApi/index/stockPage'])
    const w = await openHome(platform)
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
    expect(titles(w)).toEqual(['文章11', '文章12'])
    // One request for each path means that the mounted tab used the early replies; asking again
    // would make it two.
    for (const path of ['/unauthApi/index/indexDataJson', '/unauthApi/index/tagLists', '/unauthApi/index/stockPage']) expect(calls(platform, path), path).toHaveLength(1)

    // A second platform starts with an empty request list, so the counts below are not mixed with
    // those above.
    const later = createFakePlatform()
    homeGateway(later)
    setPlatform(later)
    startEarlyCalls('pages/product-details/product-details')
    await flush()
    // Opening at another address must not ask for the home data in advance.
    expect(later.requests).toHaveLength(0)
    startEarlyCalls('pages/home/home')
    await flush()
    // Eleven seconds make the early replies too old to use, so the tab asks again: one early
    // request and one of its own make two.
    vi.advanceTimersByTime(11_000)
    await openHome(later)
    expect(calls(later, '/unauthApi/index/tagLists')).toHaveLength(2)
    // Clears the early-call state, which lives outside the mounted screen, so nothing carries over
    // into later tests.
    resetEarlyCalls()
  })

  it('a tag without a ready list fetches its articles once; a slower reply of an older tag never replaces the newer one\'s', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    // The promise's executor runs at once, so `release` is set by the time it is called; the
    // assertion mark tells the compiler so.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    // The reply is held back until `release()`, which lets the test choose another tag while this
    // request is still open.
    platform.handle('/unauthApi/index/articlePage', async () => {
      await late
      return ok({ records: [article(21, '营养的旧回复')] })
    })
    const w = await openHome(platform)
    await chips(w)[1].trigger('click')
    await flush()
    // The single request is for tag 2. Tag 3 is chosen next and has ready articles, so it needs
    // none.
    expect(calls(platform, '/unauthApi/index/articlePage').map((r) => r.data)).toEqual([{ tagId: 2 }])
    await chips(w)[2].trigger('click')
    await flush()
    expect(titles(w)).toEqual(['文章31'])
    // The old reply for tag 2 arrives now, after tag 3 was chosen, and must be dropped instead of
    // overwriting 文章31.
    release()
    await flush()
    expect(titles(w)).toEqual(['文章31'])
  })

  it('"查看更多" hands the selected tag to the must-see tab', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    const w = await openHome(platform)
    await chips(w)[2].trigger('click')
    await flush()
    await w.find('.home__section--articles .vmr-list-article__more .vmr-button').trigger('click')
    const shared = w.core.pinia.state.value.shared
    // The tag id travels through the shared store, not the route, and both flags are raised along
    // with it.
    expect([shared.articelTagId, shared.updateHomeStateMustSee, shared.changeStateMustSee]).toEqual([3, true, true])
    expect(w.core.navigator.top?.route).toBe('pages/mustSee/mustSee')
  })

  it.each([
    ['no banner, an empty tag list and no stock', { banner: {}, tags: [], stock: [] }],
    ['malformed replies', { banner: { result: { adElements: 'x' } }, tags: { id: 1 }, stock: null }],
    ['tags and templates missing their fields', { tags: [{ id: 4 }, null], stock: [{ id: 1 }] }],
  ])('%s leave a usable screen', async (_name, replies) => {
    const platform = createFakePlatform()
    homeGateway(platform, replies)
    const w = await openHome(platform)
    expect(w.find('.home__skeletons').exists()).toBe(false)
    expect(w.find('.home__search').exists()).toBe(true)
    // The third row leaves the banners at their default, so either pictures or the empty
    // placeholder may be drawn.
    expect(w.find('.home__banner-img--empty').exists() || w.findAll('.home__banner-img').length > 0).toBe(true)
  })

  it('a failed tag list clears the skeleton; the screen retries on a later show only when a network is there', async () => {
    const platform = createFakePlatform({ networkType: 'none' })
    homeGateway(platform)
    const down = () => {
      throw new TransportError('network', 'offline')
    }
    platform.handle('/unauthApi/index/indexDataJson', down)
    platform.handle('/unauthApi/index/tagLists', down)
    const w = await openHome(platform)
    // The skeleton has to go on failure too, or the tab would look as if it were loading for ever.
    expect(w.find('.home__skeletons').exists()).toBe(false)
    expect(w.find('.home__section--articles').exists()).toBe(false)

    // The gateway answers well again while the network type is still `none`, so the missing second
    // call is due to the network check and not to a failing reply.
    homeGateway(platform)
    w.screen.setActive(false)
    w.screen.setActive(true)
    await flush()
    expect(calls(platform, '/unauthApi/index/tagLists')).toHaveLength(1)

    // the network check answers later than the show: the tab waits for it
    let answer!: (t: 'wifi') => void
    // The check now stays open until `answer` is called, so the test can look at the tab between
    // the show and the result.
    platform.getNetworkType = () => new Promise((r) => (answer = r))
    w.screen.setActive(false)
    w.screen.setActive(true)
    await flush()
    // Still the one request from mounting: showing the tab must not start a reload before the
    // network type is known.
    expect(calls(platform, '/unauthApi/index/tagLists')).toHaveLength(1)
    answer('wifi')
    await flush()
    // The count rises from one to two, so the late answer causes a single retry.
    expect(calls(platform, '/unauthApi/index/tagLists')).toHaveLength(2)
    expect(titles(w)).toEqual(['文章11', '文章12'])

    // loaded once, a later show reloads nothing
    w.screen.setActive(false)
    w.screen.setActive(true)
    await flush()
    // The count stays at two although the network is there, because the retry has succeeded.
    expect(calls(platform, '/unauthApi/index/tagLists')).toHaveLength(2)
  })

  it('a show after the store marked the tab stale reloads everything and puts both strips back on their first chip', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    const w = await openHome(platform)
    // Moving to the third chip first makes the return to the first one visible after the reload.
    await chips(w)[2].trigger('click')
    await flush()
    const shared = w.core.pinia.state.value.shared
    shared.changeStateHome = true
    shared.isUserStateBox = true
    w.screen.setActive(false)
    w.screen.setActive(true)
    await flush()
    // Two requests for each path: one from mounting and one from the show after the flag was set.
    for (const path of ['/unauthApi/index/indexDataJson', '/unauthApi/index/tagLists', '/unauthApi/index/stockPage']) expect(calls(platform, path)).toHaveLength(2)
    // The stale mark has to be lowered once it is used, or each later show would reload again.
    expect(shared.changeStateHome).toBe(false)
    expect(shared.isUserStateBox).toBe(false)
    expect(shared.isLoginNoticeBar).toBe(true)
    expect(chips(w)[0].classes()).toContain('vmr-tabs-strip__chip--on')
    expect(titles(w)).toEqual(['文章11', '文章12'])
  })

  it('the header fades in over 90 px and the compact search box comes after 250 px, then stays 64 lu high', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    const w = await openHome(platform)
    const scroll = w.findComponent({ name: 'VmrScroll' })
    const layer = () => (w.find<HTMLElement>('.vmr-header__layer').element.style.opacity)
    // Halfway through the 90 px the opacity is 45 / 90 = 0.5. At 300 px the same division would
    // exceed 1, so the value is capped.
    scroll.vm.$emit('scroll', 45)
    await nextTick()
    expect(layer()).toBe('0.5')
    expect(w.find('.home__compact-search').exists()).toBe(false)
    scroll.vm.$emit('scroll', 300)
    await nextTick()
    expect(layer()).toBe('1')
    expect(w.find('.home__compact-search').exists()).toBe(true)
    // Scrolling back to 100 px is below the 250 px mark, yet the height reached earlier is kept.
    scroll.vm.$emit('scroll', 100)
    await nextTick()
    expect(w.vm.$.setupState.inputHeight).toBe(64)
  })

  it('a released pull-down reloads all three parts', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    const w = await openHome(platform)
    // The event is emitted straight from the scroll component, so no touch gesture has to be
    // played.
    w.findComponent({ name: 'VmrScroll' }).vm.$emit('refreshSuccess')
    await flush()
    for (const path of ['/unauthApi/index/indexDataJson', '/unauthApi/index/tagLists', '/unauthApi/index/stockPage']) expect(calls(platform, path)).toHaveLength(2)
  })

  it('the carousel turns every 3000 ms with a 500 ms slide only while the tab is shown; a stage name heads both sections', async () => {
    const platform = createFakePlatform()
    homeGateway(platform)
    const w = await openHome(platform)
    // Looked up afresh on each call, so the props read are the current ones after a redraw.
    const swipe = () => w.findComponent({ name: 'van-swipe' })
    // still until the first banner is drawn and a moment has passed; the later banners wait too
    expect(swipe().props('autoplay')).toBe(0)
    // The attribute is compared with null because the `src` property gives an empty string when it
    // is missing. The second banner has no address yet, so its picture is not fetched.
    expect(w.findAll<HTMLImageElement>('.home__banner-img').map((b) => b.element.getAttribute('src') !== null)).toEqual([true, false])
    await w.find('.home__banner-img').trigger('load')
    vi.advanceTimersByTime(1500)
    // Runs the timers waiting now but not those they start in turn, so a repeating timer cannot
    // keep this going for ever.
    vi.runOnlyPendingTimers()
    await nextTick()
    expect([swipe().props('autoplay'), swipe().props('duration')]).toEqual([3000, 500])
    expect(w.findAll<HTMLImageElement>('.home__banner-img').every((b) => b.element.getAttribute('src'))).toBe(true)
    w.screen.setActive(false)
    await nextTick()
    // Autoplay of 0 stops the turning while the tab is hidden; showing it again brings back 3000
    // without another load event.
    expect(swipe().props('autoplay')).toBe(0)
    // The stage name is written while the tab is hidden, and both headings must carry it once the
    // tab is back.
    w.core.pinia.state.value.shared.userState = { name: '孕14周' }
    w.screen.setActive(true)
    await nextTick()
    expect(swipe().props('autoplay')).toBe(3000)
    expect(w.findAll('.home__stage').map((t) => t.text())).toEqual(['孕14周的Velmora', '孕14周的Velmora'])
  })

  it('the carousel stands still, and cuts over when swiped, when less motion is asked for', async () => {
    const platform = createFakePlatform({ systemInfo: { reducedMotion: true } })
    homeGateway(platform)
    const w = await openHome(platform)
    const swipe = w.findComponent({ name: 'van-swipe' })
    // A duration of 0 makes a swipe change the picture at once instead of sliding it.
    expect([swipe.props('autoplay'), swipe.props('duration')]).toEqual([0, 0])
  })
})
