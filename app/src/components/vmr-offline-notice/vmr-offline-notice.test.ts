/*
 * Drives the offline notice through the fake platform: the network type given at creation decides
 * what it shows first, and emitted network events switch it afterwards, with true meaning
 * connected. Each step is followed by flush, because the notice settles asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore } from '@/testing'
import { PlatformEvents } from '@/platform'
import VmrOfflineNotice from './vmr-offline-notice.vue'

async function flush() {
  // Ten microtask turns let a short chain of promises settle, and the tick after them lets Vue
  // render the outcome; a longer chain would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

describe('the offline notice', () => {
  it('shows while the network is away, from the start or when it goes, and leaves when it is back', async () => {
    const platform = createFakePlatform({ networkType: 'none' })
    const w = mountWithCore(VmrOfflineNotice, { platform })
    await flush()
    expect(w.find('.vmr-offline-notice[role="status"]').text()).toContain('网络已断开')

    platform.emit(PlatformEvents.NETWORK_CHANGE, true)
    await flush()
    expect(w.find('.vmr-offline-notice').exists()).toBe(false)
    platform.emit(PlatformEvents.NETWORK_CHANGE, false)
    await flush()
    expect(w.find('.vmr-offline-notice').exists()).toBe(true)

    // no longer listening once gone
    w.unmount()
    platform.emit(PlatformEvents.NETWORK_CHANGE, true)
  })

  it('stays away on a connected phone', async () => {
    const w = mountWithCore(VmrOfflineNotice, { platform: createFakePlatform({ networkType: 'wifi' }) })
    await flush()
    expect(w.find('.vmr-offline-notice').exists()).toBe(false)
  })
})
