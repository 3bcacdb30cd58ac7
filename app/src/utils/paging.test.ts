/*
 * Drives usePaging with a fetch that stays pending until the test answers it, so the state can be
 * read while a page is loading, after it arrives and after it fails. The recorded page numbers
 * show which requests were made; the list and flags show what a reader would see. Calls to next()
 * are mostly left unawaited, since they cannot finish before their reply is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePaging, type PageArrival } from './paging'

type Reply = PageArrival<number>

/** A fetch whose replies the test hands out one by one. */
function gateway() {
  const asked: number[] = []
  // Requests still open, oldest first; answer and fail both settle the one at the front.
  const waiting: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const fetch = (pageNo: number) =>
    new Promise<Reply>((resolve, reject) => {
      asked.push(pageNo)
      waiting.push({ resolve, reject })
    })
  const answer = async (r: Reply) => {
    waiting.shift()!.resolve(r)
    // Gives the paging code time to take in the reply before the test reads its state.
    await new Promise((r) => setTimeout(r, 0))
  }
  const fail = async () => {
    waiting.shift()!.reject(new Error('no reply'))
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetch, answer, fail }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Entries carry their page number: page 2 holds 21 and 22, so a missing, doubled or misplaced page
 * is visible in the list.
 */
const pageOf = (n: number, totalPage: unknown = 3): Reply => ({ list: [n * 10 + 1, n * 10 + 2], totalPage })

describe('a paged list', () => {
  it('loads one page at a time up to the last, counting a page only when it arrives', async () => {
    const g = gateway()
    const p = usePaging<number>({ fetch: g.fetch })
    void p.next()
    void p.next() // a second reach of the end while the first page loads
    expect(g.asked).toEqual([1])
    expect(p.page.value).toBe(0)
    await g.answer(pageOf(1))
    expect([p.page.value, p.list.value, p.loading.value]).toEqual([1, [11, 12], false])
    for (const n of [2, 3]) {
      void p.next()
      await g.answer(pageOf(n))
    }
    expect(p.finished.value).toBe(true)
    // Once finished, next() resolves to false without a request, so the asked pages end at 3.
    expect(await p.next()).toBe(false)
    expect(g.asked).toEqual([1, 2, 3])
    expect(p.list.value).toEqual([11, 12, 21, 22, 31, 32])
  })

  it('keeps what is shown when a later page fails, and asks for that same page again', async () => {
    const g = gateway()
    const p = usePaging<number>({ fetch: g.fetch })
    void p.next()
    await g.answer(pageOf(1))
    void p.next()
    await g.fail()
    // The page count stays at 1 after the failure and loading is off again, which is what lets the
    // following next() ask for page 2 once more.
    expect([p.failed.value, p.loading.value, p.page.value, p.list.value]).toEqual([true, false, 1, [11, 12]])
    // a reply without its list is a page that did not come, not an empty result
    void p.next()
    await g.answer({ list: undefined, totalPage: 3 })
    expect([p.failed.value, p.list.value]).toEqual([true, [11, 12]])
    void p.next()
    await g.answer(pageOf(2))
    expect(g.asked).toEqual([1, 2, 2, 2])
    expect([p.failed.value, p.page.value, p.list.value]).toEqual([false, 2, [11, 12, 21, 22]])
  })

  // On a first page a missing list or body counts as an empty result, unlike on a later page,
  // where a missing list is a failure and keeps what is shown.
  it.each<[string, Reply | null]>([
    ['an empty list', { list: [], totalPage: 0 }],
    ['no list', { list: null, totalPage: undefined }],
    ['no reply body', null],
  ])('a first page with %s shows no results and asks for no further page', async (_name, reply) => {
    const g = gateway()
    const p = usePaging<number>({ fetch: g.fetch })
    void p.next()
    await g.answer(reply as Reply)
    expect([p.empty.value, p.finished.value, p.failed.value]).toEqual([true, true, false])
    expect(await p.next()).toBe(false)
    expect(g.asked).toEqual([1])
  })

  it('a failed first page shows nothing and can be asked again', async () => {
    const g = gateway()
    const p = usePaging<number>({ fetch: g.fetch })
    void p.next()
    await g.fail()
    // A failure is kept apart from an empty result: with started and empty both false, a screen
    // can offer another try instead of saying there is nothing.
    expect([p.failed.value, p.started.value, p.empty.value]).toEqual([true, false, false])
    void p.next()
    await g.answer(pageOf(1, 1))
    expect(g.asked).toEqual([1, 1])
    expect(p.list.value).toEqual([11, 12])
  })

  it('after a reset a late reply of the old list is dropped and never appended', async () => {
    const g = gateway()
    const onPage = vi.fn()
    const p = usePaging<number>({ fetch: g.fetch, onPage })
    void p.next()
    await g.answer(pageOf(1))
    void p.next() // page 2 of the old list is on its way
    // The refresh asks for page 1 at once, without waiting for the old page 2, so two requests are
    // now open with the old one in front.
    void p.refresh() // a new search
    expect(p.loading.value).toBe(true)
    await g.answer(pageOf(2)) // the old page 2 arrives late
    // The old reply neither adds entries nor ends the loading state, which now belongs to the new
    // request.
    expect([p.list.value, p.page.value, p.loading.value]).toEqual([[], 0, true])
    await g.answer({ list: [7], totalPage: 1 })
    expect(p.list.value).toEqual([7])
    // onPage ran for the first page of each list; the dropped page 2 did not reach it.
    expect(onPage.mock.calls.map((c) => c[1])).toEqual([1, 1])
  })

  it('ends at an empty later page, and shows an entry repeated by a later page once', async () => {
    const g = gateway()
    // The key tells which entries are the same: 2 comes on both pages and is shown once.
    const p = usePaging<number>({ fetch: g.fetch, key: (n) => n })
    void p.next()
    await g.answer({ list: [1, 2], totalPage: 9 })
    void p.next()
    await g.answer({ list: [2, 3], totalPage: 9 })
    void p.next()
    // The reply still claims nine pages, but an empty page 3 ends the list, so a wrong total does
    // not keep it asking.
    await g.answer({ list: [], totalPage: 9 })
    expect(p.list.value).toEqual([1, 2, 3])
    expect(p.finished.value).toBe(true)
    expect(await p.next()).toBe(false)
  })
})
