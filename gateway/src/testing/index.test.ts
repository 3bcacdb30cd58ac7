/*
 * Checks that the sign-in helper reuses one account per phone number and that its tokens resolve
 * through the store.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from './index'
import { resolveToken } from '../auth/tokens'

describe('the test gateway', async () => {
  const t = await testApp()
  afterAll(() => t.close())

  it('signs the same account in again with a new real token', async () => {
    const a = await t.signIn()
    const again = await t.signIn()
    expect(again.userId).toBe(a.userId)
    expect(again.token).not.toBe(a.token)
    // the older token must outlive the second sign-in: issuing one does not revoke another
    expect(await resolveToken(t.store, a.token)).toBe(a.userId)
    expect(await resolveToken(t.store, again.token)).toBe(a.userId)
    expect((await t.signIn('13900139000')).userId).not.toBe(a.userId)
  })
})
