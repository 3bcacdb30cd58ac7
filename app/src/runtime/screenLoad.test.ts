/*
 * Checks how a screen's code is loaded when there is no network, when one file fails and when a
 * retry under a new address fails too. Both the route's load and the fresh import are mocks, so
 * the tests can tell which of them was asked and with what address.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { CodeUnreachable, loadScreen, needsReload } from './screenLoad'
import type { RouteDef } from './routes'

const Page = { default: defineComponent({ name: 'Page' }) }
const lost = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
/**
 * Recovered modules and stuck screens are kept per path for the life of the module, so a reused
 * path would carry one case's result into the next.
 */
let n = 0
/** a screen of its own per case: what a path has been through is remembered */
const screenThat = (load: RouteDef['load']): RouteDef => ({ path: `pages/t${++n}/t`, title: 't', load: vi.fn(load) })
const io = (fresh: (url: string) => Promise<typeof Page>, reachable = true) => ({ reachable: () => reachable, fresh: vi.fn(fresh) })

describe('loading a screen', () => {
  it('asks for nothing while there is no network, so the browser remembers no failure', async () => {
    const def = screenThat(() => Promise.resolve(Page))
    await expect(loadScreen(def, io(() => Promise.resolve(Page), false))).rejects.toBeInstanceOf(CodeUnreachable)
    expect(def.load).not.toHaveBeenCalled()
    expect(needsReload(def)).toBe(false)
    // The refusal left no mark on the path, so the same route loads normally once the network
    // answers.
    await expect(loadScreen(def, io(() => Promise.resolve(Page)))).resolves.toBe(Page)
  })

  it('fetches a failed file afresh under a new address, and keeps it for later opens', async () => {
    const def = screenThat(() => Promise.reject(lost('http://h/assets/search-x1.js')))
    const fetcher = io(() => Promise.resolve(Page))
    await expect(loadScreen(def, fetcher)).resolves.toBe(Page)
    expect(fetcher.fresh.mock.calls[0][0]).toMatch(/^http:\/\/h\/assets\/search-x1\.js\?retry=\d+$/)
    await expect(loadScreen(def, fetcher)).resolves.toBe(Page)
    // One call for two opens: the second is answered from the module kept after the retry.
    expect(def.load).toHaveBeenCalledTimes(1)
    expect(needsReload(def)).toBe(false)
  })

  it.each([
    ['a piece the file imports is lost too', lost('http://h/assets/search-x1.js')],
    ['its styles could not be fetched', new Error('Unable to preload CSS for http://h/assets/search-x1.css')],
  ])('needs a reload of the app when %s', async (_, error) => {
    const def = screenThat(() => Promise.reject(error))
    // The stylesheet message names no .js file, so fresh is not even called there; in both cases
    // the caller gets the first error, not the retry's.
    await expect(loadScreen(def, io(() => Promise.reject(lost('http://h/assets/useSearch.js'))))).rejects.toBe(error)
    expect(needsReload(def)).toBe(true)
  })
})
