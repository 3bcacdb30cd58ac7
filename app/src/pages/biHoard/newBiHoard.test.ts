/*
 * Runs the must-stock screen with the sectioned tree against a seeded gateway: each request of the
 * fake platform is passed on by inject, so the drawn groups come from real replies. Those replies
 * take real time, so the tests poll for a result instead of trusting a single flush. Hiding and
 * showing the screen drives the update event, and a sign-in in between decides whether the tree is
 * fetched again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountWithCore, type FakePlatform } from '@/testing'
import { useSharedStore } from '@/store'
import NewBiHoard from './newBiHoard.vue'

const ROUTE = '/pages/biHoard/newBiHoard'
const TOP = '/unauthApi/stock/levelTopElementStock'

// the sample tree on a fresh in-memory database; the screen's calls reach it by inject
interface GatewayTestApp {
  app: { inject(o: object): Promise<{ statusCode: number; body: string }> }
  db: unknown
  store: unknown
  settings: unknown
  close(): Promise<void>
}
const GATEWAY = '../../../../gateway/src/'
let gateway: GatewayTestApp

beforeAll(async () => {
  const { testApp } = (await import(/* @vite-ignore */ GATEWAY + 'testing')) as { testApp(): Promise<GatewayTestApp> }
  const { seedStock } = (await import(/* @vite-ignore */ GATEWAY + 'seed/stock')) as { seedStock(db: unknown, s: unknown): Promise<void> }
  gateway = await testApp()
  await seedStock(gateway.store, gateway.settings)
})
afterAll(() => gateway?.close())

/**
 * Carries a request over to the gateway: scheme and host are cut from the address, leaving path
 * and query, and data is sent as JSON, or as an empty body when there is none. The reply body is
 * parsed before the screen gets it.
 */
function phone(): FakePlatform {
  const p = createFakePlatform()
  p.setRequestHandler(async (req) => {
    const res = await gateway.app.inject({
      method: req.method,
      url: req.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: req.header,
      payload: req.data === undefined ? '' : JSON.stringify(req.data),
    })
    return { statusCode: res.statusCode, data: JSON.parse(res.body) }
  })
  return p
}

async function mountScreen(platform: FakePlatform) {
  const w = mountWithCore(NewBiHoard, { platform, route: ROUTE })
  await expectSoon(() => w.findAll('.bi-hoard-sections__body section, .bi-hoard-sections__body [id^="box-"]').length > 0)
  return w
}

/**
 * Polls up to 100 times with 10 ms pauses, so about a second at least, and ends in an expect, so a
 * condition that never comes true fails the test rather than passing silently.
 */
async function expectSoon(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  expect(check()).toBe(true)
}

const topCalls = (p: FakePlatform) => p.requests.filter((r) => r.path === TOP).length

describe('the must-stock screen with the sectioned tree', () => {
  it('shows the switch over the sectioned tree and announces an update on every show', async () => {
    const platform = phone()
    const w = await mountScreen(platform)
    expect(w.findAll('.bi-hoard-tab__item').map((t) => t.text())).toEqual(['推荐', '自选'])
    expect(w.find('.bi-hoard-sections').exists()).toBe(true)
    const updates = () => platform.emitted.filter((e) => e.event === 'biHoardUpdate').length
    // Counted after the mount, so events sent while the screen was opening do not matter; hiding
    // adds none and showing adds one.
    const before = updates()
    w.screen.setActive(false)
    w.screen.setActive(true)
    expect(updates()).toBe(before + 1)
  })

  it('signed out, "自选" opens sign-in', async () => {
    const platform = phone()
    const w = await mountScreen(platform)
    await w.findAll('.bi-hoard-tab__item')[1].trigger('click')
    expect(w.core.navigator.top!.route).toBe('pages/login/login')
    // The switch stays where it was, so coming back without signing in still shows the sectioned
    // tree.
    expect(useSharedStore().biHoardState).toBe(1)
  })

  it('after a sign-in elsewhere its tree is asked for again on the next show', async () => {
    const platform = phone()
    const w = await mountScreen(platform)
    const before = topCalls(platform)
    w.screen.setActive(false)
    w.screen.setActive(true)
    await flushPromises()
    // The show did announce an update, but with the same user the tree ignores it.
    expect(topCalls(platform)).toBe(before)

    w.screen.setActive(false)
    // The sign-in happens while the screen is hidden, so the tree can react only to the
    // announcement made by the show that follows.
    useSharedStore().signInChanged()
    w.screen.setActive(true)
    await expectSoon(() => topCalls(platform) === before + 1)
  })
})
