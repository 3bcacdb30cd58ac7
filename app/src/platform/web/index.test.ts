/*
 * Checks the browser platform against happy-dom-style globals that each test replaces for itself:
 * local storage, navigator.connection, fetch and window.open. Most cases build a fresh platform,
 * drive it through its public methods and compare what it answers or emits. The network cases
 * script fetch one call at a time, so the order of the queued outcomes must match the order of the
 * requests. Cleanup after each test undoes storage, connection and spies, which would otherwise
 * leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

const IDENTITY = { versionName: '9.8.7' }

afterEach(() => {
  localStorage.clear()
  // Restoring mocks does not undo defineProperty, so the connection is removed by hand; this works
  // because the test defines it as configurable.
  delete (navigator as any).connection
  vi.restoreAllMocks()
})

describe('web platform', () => {
  it('answers the version it was handed at start-up', async () => {
    expect(await createWebPlatform(IDENTITY).getAppVersion()).toBe('9.8.7')
  })

  it('keeps texts and records in local storage and reads what it did not write', () => {
    const p = createWebPlatform(IDENTITY)
    p.setStorage('token', 'abc')
    p.setStorage('userInfo', { user: { phone: '13800138000' } })
    localStorage.setItem('legacy', 'plain text')
    expect(p.getStorage('token')).toBe('abc')
    expect(p.getStorage('userInfo')).toEqual({ user: { phone: '13800138000' } })
    expect(p.getStorage('legacy')).toBe('plain text')
    expect(p.getStorage('absent')).toBeUndefined()
    // Storing undefined must remove the entry, not leave the text "undefined" behind.
    p.setStorage('token', undefined)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('still starts and keeps values for the visit when the browser blocks local storage', () => {
    // The real descriptor is put back in finally, since restoreAllMocks knows nothing of it and
    // the localStorage.clear() in afterEach would throw on the blocked getter.
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throws on the mere reading of window.localStorage, before any method of it is called, so
      // creating the platform has to survive that as well.
      get() {
        throw new DOMException('blocked', 'SecurityError')
      },
    })
    try {
      const p = createWebPlatform(IDENTITY)
      p.setStorage('token', 'abc')
      expect(p.getStorage('token')).toBe('abc')
      p.removeStorage('token')
      expect(p.getStorage('token')).toBeUndefined()
    } finally {
      Object.defineProperty(window, 'localStorage', real)
    }
  })

  // The type decides first: only "cellular" is refined by effectiveType. An effectiveType of "4g"
  // alone reads as "other", because it describes speed and not the kind of connection.
  it.each([
    [undefined, 'other'],
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'ethernet' }, 'ethernet'],
    [{ type: 'none' }, 'none'],
    [{ type: 'cellular', effectiveType: '3g' }, '3g'],
    [{ type: 'cellular', effectiveType: '4g' }, '4g'],
    [{ effectiveType: '4g' }, 'other'],
    [{ type: 'unknown' }, 'unknown'],
  ])('network information %j reads as %s', async (connection, type) => {
    if (connection) Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
    expect(await createWebPlatform(IDENTITY).getNetworkType()).toBe(type)
  })

  it('reads as offline from a failure at the network until a call gets through, and says so', async () => {
    const p = createWebPlatform(IDENTITY)
    const changes: unknown[] = []
    p.on('networkStatusChange', (c) => changes.push(c))
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(p.request({ url: 'http://gw.test/unauthApi/index/tagLists', method: 'POST' })).rejects.toMatchObject({ kind: 'network' })
    // the browser still believes it is online: a dead network, or a page served by the worker
    expect(navigator.onLine).toBe(true)
    expect(await p.getNetworkType()).toBe('none')
    fetchSpy.mockResolvedValueOnce(new Response('{"code":202001}', { headers: { 'content-type': 'application/json' } }))
    await p.request({ url: 'http://gw.test/unauthApi/index/tagLists', method: 'POST' })
    expect(await p.getNetworkType()).not.toBe('none')
    // One event per change of state: false at the failure, true at the first reply.
    expect(changes).toEqual([false, true])
  })

  it('takes a late failure of a call begun before the network answered as old news, and finds the network back by itself', async () => {
    vi.useFakeTimers()
    try {
      const p = createWebPlatform(IDENTITY)
      const changes: unknown[] = []
      p.on('networkStatusChange', (c) => changes.push(c))
      // Assigned inside the promise executor, which runs when fetch is called; the "!" tells
      // TypeScript that it is set before use.
      let failSlowCall!: (e: unknown) => void
      const fetchSpy = vi
        .spyOn(globalThis, 'fetch')
        .mockImplementationOnce(() => new Promise((_, reject) => (failSlowCall = reject)))
        .mockResolvedValueOnce(new Response('{"code":202001}', { headers: { 'content-type': 'application/json' } }))
      const slow = p.request({ url: 'http://gw.test/unauthApi/index/tagLists', method: 'POST' }).catch((e) => e)
      // Moves the fake clock on, so the slow call has an earlier start than the one that succeeds.
      await vi.advanceTimersByTimeAsync(10)
      await p.request({ url: 'http://gw.test/unauthApi/index/tagLists', method: 'POST' })
      // The older call fails after the newer one was answered. Its own caller still gets the
      // rejection, but the platform must not turn offline.
      failSlowCall(new TypeError('Failed to fetch'))
      expect(await slow).toMatchObject({ kind: 'network' })
      expect(await p.getNetworkType()).not.toBe('none')

      // a dead network with no 'online' event to follow: the page's own origin is asked again
      fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'))
      await p.request({ url: 'http://gw.test/unauthApi/index/tagLists', method: 'POST' }).catch(() => undefined)
      expect(await p.getNetworkType()).toBe('none')
      // Queues the outcomes of two checks: the first fails and keeps the state at "none", the
      // second succeeds and ends it.
      fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(new Response(null))
      await vi.advanceTimersByTimeAsync(2000)
      expect(await p.getNetworkType()).toBe('none')
      await vi.advanceTimersByTimeAsync(4000)
      expect(await p.getNetworkType()).not.toBe('none')
      expect(fetchSpy.mock.calls.slice(-2).map(([url]) => new URL(String(url)).pathname)).toEqual(['/healthz', '/healthz'])
      // The late failure of the slow call added no event; the two entries come from the later
      // outage and its recovery.
      expect(changes).toEqual([false, true])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports the providers a browser lacks as unavailable, and refuses other apps’ addresses', async () => {
    const p = createWebPlatform(IDENTITY)
    expect(await p.getProviders()).toEqual([])
    await expect(p.oneTap.preLogin()).rejects.toThrow(/not available/)
    await expect(p.signInWith('weixin')).rejects.toThrow()
    await expect(p.callFunction('getPhoneNumber', {})).rejects.toThrow()
    await expect(p.openURL('taobao://item.taobao.com/x')).rejects.toThrow()
    await expect(p.openApp({ url: 'https://m.tb.cn/x', packageName: 'com.taobao.taobao' })).rejects.toThrow()
  })

  it('opens a web address in a new tab cut off from the app, and stays on the app', async () => {
    // Starts with an opener, so finding null afterwards proves that the platform cut the link.
    const tab = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    await createWebPlatform(IDENTITY).openURL('https://item.jd.com/1.html')
    // Exactly two arguments are expected. With "noopener" among the features, window.open returns
    // null even on success, which could not be told from a blocked tab.
    expect(open).toHaveBeenCalledWith('https://item.jd.com/1.html', '_blank')
    expect(tab.opener).toBeNull()
    expect(assign).not.toHaveBeenCalled()
    // a blocked tab: the page itself goes there
    open.mockReturnValue(null)
    await createWebPlatform(IDENTITY).openURL('https://item.jd.com/1.html')
    expect(assign).toHaveBeenCalledWith('https://item.jd.com/1.html')
  })
})
