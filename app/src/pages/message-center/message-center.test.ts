/*
 * Runs the message list and message details screens against a fake platform whose gateway replies
 * each test scripts. A list test mounts the screen, fires end-of-list scroll events, moves the
 * fake clock, then compares the titles drawn with the page numbers requested. The order matters:
 * an end event only schedules a page, so nothing new is asked or drawn until wait has run the
 * clock and flushed promises and rendering. The details tests mount with an id in the route and
 * check the request path and what is drawn from the reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { settle } from '@/testing/accountGateway'
import MessageCenter from './message-center.vue'
import MessageDetails from '../message-details/message-details.vue'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '成功', data } })
const refused = { body: { code: 100000, msg: '失败', data: null } }

/**
 * The id doubles as the day of the month, so id 7 gives createTime 2026-12-07 08:00:00. Keep ids
 * between 1 and 31 or the date is no longer real.
 */
const message = (id: number, readeStatus = 'Unread') => ({ id, title: `通知${id}`, msg: `摘要${id}`, createTime: `2026-12-${String(id).padStart(2, '0')} 08:00:00`, readeStatus })
/**
 * Newest first, with 6 the only read message. The first page of three is therefore 7, 6, 5, which
 * mixes unread and read rows.
 */
const SEVEN = [7, 6, 5, 4, 3, 2, 1].map((id) => message(id, id === 6 ? 'Read' : 'Unread'))

/** Pages of `limit` from the list, with the page count the gateway reports; `answer` may override a page. */
function serve(platform: FakePlatform, all: unknown[], answer: (page: number) => unknown = () => undefined) {
  platform.handle('/authApi/use/msg/msgList', (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    // A truthy override replaces the whole reply; undefined falls through to the normal page.
    const own = answer(page)
    if (own) return own as any
    // In the reply, page is the number of pages, not the page asked for. With seven messages and
    // limit 3, page 2 is slice(3, 6), ids 4, 3, 2, and page is ceil(7 / 3) = 3. The list is sliced
    // at request time, so a test can change it after mounting.
    return ok({ records: all.slice((page - 1) * limit, page * limit), page: Math.ceil(all.length / limit), total: all.length })
  })
}

const signedIn = () => createFakePlatform({ storage: { token: 'tok', userInfo: { user: { id: 7 } } } })

async function mountCentre(platform: FakePlatform) {
  const w = mountWithCore(MessageCenter, { platform, route: '/pages/message-center/message-center' })
  await settle()
  await nextTick()
  return w
}

type W = Awaited<ReturnType<typeof mountCentre>>
const titles = (w: W) => w.findAll('.message-center__title').map((t) => t.text())
/**
 * Page numbers in the order they were asked, refused requests included, so a repeat shows up as a
 * duplicate.
 */
const pagesAsked = (platform: FakePlatform) => platform.requests.filter((r) => r.path === '/authApi/use/msg/msgList').map((r) => (r.data as { page: number }).page)

/**
 * Timers have to fire first, because they start the request; settle then lets the reply arrive and
 * nextTick lets Vue draw it. Checking without the last two steps would see the old list.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
  await nextTick()
}

/**
 * No scroll position is set, so the bare event has to count as reaching the end.
 */
async function reachEnd(w: W) {
  await w.find('.message-center__list').trigger('scroll')
}

withFakeTimers()

describe('message centre', () => {
  it('pages of 3: 3, then 6 a second after the end is reached, then 7; nothing is asked past the last page', async () => {
    const platform = signedIn()
    serve(platform, SEVEN)
    const w = await mountCentre(platform)
    expect(titles(w)).toEqual(['通知7', '通知6', '通知5'])
    expect(pagesAsked(platform)).toEqual([1])
    expect(platform.requests[0].data).toEqual({ page: 1, limit: 3 })

    // end events while waiting or loading ask nothing more
    await reachEnd(w)
    await reachEnd(w)
    // Stopping at 999 ms and then adding 1 ms pins the delay to a full second; two end events
    // before that still lead to a single request for page 2.
    await wait(999)
    expect(pagesAsked(platform)).toEqual([1])
    await wait(1)
    expect(titles(w)).toHaveLength(6)
    await reachEnd(w)
    await wait(1000)
    expect(titles(w)).toEqual(SEVEN.map((m) => m.title))
    await reachEnd(w)
    await wait(3000)
    expect(pagesAsked(platform)).toEqual([1, 2, 3])
    expect(w.text()).toContain('没有更多消息了')
  })

  it('shows the date only, and a red dot on unread messages until one is opened', async () => {
    const platform = signedIn()
    serve(platform, SEVEN)
    const w = await mountCentre(platform)
    expect(w.findAll('.message-center__date').map((d) => d.text())).toEqual(['2026-12-07', '2026-12-06', '2026-12-05'])
    // A function rather than a value, so the rows are looked up again after the click.
    const dots = () => w.findAll('.message-center__row').map((r) => r.find('.message-center__dot').exists())
    expect(dots()).toEqual([true, false, true])
    await w.findAll('.message-center__row')[0].trigger('click')
    expect(w.core.navigator.top?.route).toBe('pages/message-details/message-details')
    expect(w.core.navigator.top?.options).toEqual({ id: '7' })
    expect(dots()).toEqual([false, false, true])
  })

  it('a refused page keeps what is listed, says so, and is asked again on the next end event', async () => {
    const platform = signedIn()
    let refuse = true
    // The flag is read on each request, so clearing it later lets the same page through.
    serve(platform, SEVEN, (page) => (page === 2 && refuse ? refused : undefined))
    const w = await mountCentre(platform)
    await reachEnd(w)
    await wait(1000)
    expect(platform.lastToast()).toBe('出现了错误哦~')
    expect(titles(w)).toHaveLength(3)
    refuse = false
    await reachEnd(w)
    await wait(1000)
    // Page 2 appears twice because a refusal must not advance the page number; otherwise messages
    // 4, 3 and 2 would be skipped.
    expect(pagesAsked(platform)).toEqual([1, 2, 2])
    expect(titles(w)).toEqual(['通知7', '通知6', '通知5', '通知4', '通知3', '通知2'])
  })

  it('a refused first page can be asked again from the retry line', async () => {
    const platform = signedIn()
    let refuse = true
    serve(platform, SEVEN, () => (refuse ? refused : undefined))
    const w = await mountCentre(platform)
    expect(titles(w)).toEqual([])
    // A failure must not look like an empty inbox.
    expect(w.find('.vmr-empty').exists()).toBe(false)
    refuse = false
    await w.find('.message-center__foot--retry').trigger('click')
    await wait(1000)
    expect(titles(w)).toEqual(['通知7', '通知6', '通知5'])
  })

  it('a message that moved to the next page (a new one arrived) is not shown twice', async () => {
    const platform = signedIn()
    // Copied because the test adds to the list, and SEVEN is shared with the other tests.
    const all = [...SEVEN]
    serve(platform, all)
    const w = await mountCentre(platform)
    // The list is now 8 to 1, so page 2 is 5, 4, 3. Message 5 is already shown and must be
    // dropped, leaving five titles; 8 stays out because page 1 is not asked again.
    all.unshift(message(8))
    await reachEnd(w)
    await wait(1000)
    expect(titles(w)).toEqual(['通知7', '通知6', '通知5', '通知4', '通知3'])
  })

  it('no messages: only the empty notice', async () => {
    const platform = signedIn()
    serve(platform, [])
    const w = await mountCentre(platform)
    expect(w.find('.vmr-empty').text()).toBe('抱歉，您还没有消息')
    expect(w.findAll('.message-center__row')).toHaveLength(0)
    expect(w.find('.message-center__foot').exists()).toBe(false)
  })

  // In the last case only the entry with id 3 can become a row, and its numeric createTime is
  // drawn as text.
  it.each([
    ['data missing', ok(null)],
    ['records not a list', ok({ records: 'x', page: 'y' })],
    ['entries without an id or not records', ok({ records: [null, 5, { title: '无id' }, { id: 3, title: null, createTime: 20261201 }], page: 1 })],
  ])('a reply with %s shows what it can', async (_name, reply) => {
    const platform = signedIn()
    platform.handle('/authApi/use/msg/msgList', reply)
    const w = await mountCentre(platform)
    const rows = w.findAll('.message-center__row')
    expect(rows.length).toBeLessThanOrEqual(1)
    if (rows.length) expect(rows[0].find('.message-center__date').text()).toBe('20261201')
  })
})

describe('message details', () => {
  async function mountDetails(platform: FakePlatform, id = '7') {
    const w = mountWithCore(MessageDetails, { platform, route: `/pages/message-details/message-details?id=${id}` })
    await settle()
    await nextTick()
    return w
  }

  // happy-dom loses the first element DOMPurify hands back (Chromium does not), so the content leads with a spare one
  it('asks for the message once and shows title, sender, date and the rich text', async () => {
    const platform = signedIn()
    platform.handle('/authApi/use/msg/read/7', ok({ title: '欢迎', pushUserName: 'Velmora孕育', createTime: '2026-12-30 08:00:00', content: '<span></span><p>你好</p>' }))
    const w = await mountDetails(platform)
    expect(w.find('.message-details__title').text()).toBe('欢迎')
    // Sender and date sit in neighbouring elements, so their text joins without a space.
    expect(w.find('.message-details__meta').text()).toBe('Velmora孕育2026-12-30')
    expect(w.find('.vmr-rich-text').html()).toContain('<p>你好</p>')
    expect(platform.requests.filter((r) => r.path.startsWith('/authApi/use/msg/read/'))).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused],
    ['no data', ok(null)],
  ])('%s leaves the screen blank under its header', async (_name, reply) => {
    const platform = signedIn()
    platform.handle('/authApi/use/msg/read/7', reply)
    const w = await mountDetails(platform)
    expect(w.find('.message-details__message').exists()).toBe(false)
    expect(w.text()).toContain('消息详情')
  })

  it('an id that would change the path is sent encoded', async () => {
    const platform = signedIn()
    // Answers whatever path is asked, so a wrongly built path would still be recorded and show up
    // in the comparison below.
    platform.setRequestHandler(() => refused)
    await mountDetails(platform, '..%2F..%2Fuser%2Fmine')
    // Decoded, the id reads ../../user/mine. Its slashes must stay as %2F so that it remains one
    // segment after read/; with plain slashes the path would resolve to /authApi/use/user/mine.
    expect(platform.requests.map((r) => r.path)).toEqual(['/authApi/use/msg/read/..%2F..%2Fuser%2Fmine'])
  })
})
