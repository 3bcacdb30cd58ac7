/*
 * Checks that a fresh test app starts on the selected store, with content versioned and no
 * accounts.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testStoreKind } from './index'

describe('the test database', () => {
  it('is the store the run asks for, migrated and empty of users', async () => {
    const t = await testApp()
    try {
      expect(t.store.dialect.name).toBe(testStoreKind())
      expect(await t.store.value('SELECT COUNT(*) FROM users')).toBe(0)
      expect(await t.store.value('SELECT version FROM content_version')).toBeGreaterThan(0)
    } finally {
      // runs after a failed expectation too, so the temporary folder and database are removed
      await t.close()
    }
  })
})
