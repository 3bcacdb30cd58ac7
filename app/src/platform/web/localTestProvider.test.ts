/*
 * Checks that the page's meta mark alone switches the provider on, and that a wrapped fake
 * platform answers sign-in from the fixed records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { LOCAL_TEST_PROVIDER_META, LOCAL_TEST_USERS, localTestProviderMarked, withLocalTestProvider } from './localTestProvider'

// Both lookups search the whole document, so a mark left behind would leak into the next test.
afterEach(() => document.head.querySelectorAll('meta').forEach((m) => m.remove()))

function mark(content: string) {
  const m = document.createElement('meta')
  m.name = LOCAL_TEST_PROVIDER_META
  m.content = content
  document.head.appendChild(m)
}

describe('the local test provider', () => {
  it('is on only when the served page carries the mark with "1"', () => {
    expect(localTestProviderMarked()).toBe(false)
    mark('0')
    expect(localTestProviderMarked()).toBe(false)
    // The lookup takes the first match: with the "0" tag still there, the added "1" would go
    // unread.
    document.head.querySelector('meta')?.remove()
    mark('1')
    expect(localTestProviderMarked()).toBe(true)
  })

  it('answers WeChat and Apple sign-in with its fixed user, and nothing else', async () => {
    const p = withLocalTestProvider(createFakePlatform())
    expect(await p.getProviders()).toEqual(['weixin', 'apple'])
    await p.signInWith('weixin')
    expect(await p.getProviderUserInfo('weixin')).toEqual(LOCAL_TEST_USERS.weixin)
    expect(await p.getProviderUserInfo('apple')).toEqual(LOCAL_TEST_USERS.apple)
    // The cast gets an unknown name past the type check, to reach the runtime one.
    await expect(p.signInWith('univerify' as 'weixin')).rejects.toThrow()
    // a caller changing its copy does not change the next answer
    const info = await p.getProviderUserInfo('weixin')
    // Changes a JSON copy made for this call alone.
    info.nickName = 'x'
    expect((await p.getProviderUserInfo('weixin')).nickName).toBe(LOCAL_TEST_USERS.weixin.nickName)
  })
})
