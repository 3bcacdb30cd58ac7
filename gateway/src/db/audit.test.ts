/*
 * Checks the audit log at two levels: changedFields as a plain function, then recordAudit and
 * listAudit against a test store. The store and one staff member are created once and shared, so
 * the database test depends on the roles and log rows left by earlier steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { changedFields, listAudit, recordAudit } from './audit'
import { getStaff, insertStaff, setStaffRoles } from './staff'

let t: TestApp
let staffId: number

beforeAll(async () => {
  t = await testApp()
  staffId = (await insertStaff(t.store, { login: 'auditor', displayName: '审计', roles: ['editor'], passwordHash: 'x' }))!
})
afterAll(() => t.close())

describe('the audit log', () => {
  it('keeps only the fields that changed, never a secret', () => {
    // Covers each case at once: tags are separate arrays but equal as JSON, password differs yet
    // is dropped, and cover, absent before, is logged as null.
    expect(changedFields({ title: 'a', tags: [1, 2], intro: 'same', password: 'p' }, { title: 'b', tags: [1, 2], intro: 'same', password: 'q', cover: '/files/x.jpg' })).toEqual({
      before: { title: 'a', cover: null },
      after: { title: 'b', cover: '/files/x.jpg' },
    })
    // With one side null there is nothing to compare, so every field except the secrets is kept,
    // and that side stays null.
    expect(changedFields(null, { name: '叶酸', totpSecret: 'S', oneTimePassword: 'P' })).toEqual({ before: null, after: { name: '叶酸' } })
    expect(changedFields({ name: '叶酸' }, null)).toEqual({ before: { name: '叶酸' }, after: null })
  })

  it('is written with the change or not at all', async () => {
    await expect(
      t.store.tx(async (tx) => {
        await setStaffRoles(tx, staffId, ['editor', 'operator'])
        await recordAudit(tx, { staffId, action: 'staff.update', itemType: 'staff', itemId: staffId, before: { roles: ['editor'] }, after: { roles: ['editor', 'operator'] } })
        // Thrown after both writes, so the rollback has to undo the role change as well as the log
        // row.
        throw new Error('the save fails after both')
      }),
    ).rejects.toThrow('the save fails')
    expect((await getStaff(t.store, staffId))!.roles).toEqual(['editor'])
    expect((await listAudit(t.store, { itemType: 'staff', itemId: String(staffId) })).total).toBe(0)

    await t.store.tx(async (tx) => {
      await setStaffRoles(tx, staffId, ['operator'])
      await recordAudit(tx, { staffId, action: 'staff.update', itemType: 'staff', itemId: staffId, before: { roles: ['editor'] }, after: { roles: ['operator'] }, reason: '调岗' })
    })
    // Exactly one record is expected, which also relies on the rolled-back attempt having left
    // none; the numeric itemId comes back as a string.
    expect((await listAudit(t.store, { staffId })).records).toEqual([
      expect.objectContaining({ staffLogin: 'auditor', itemId: String(staffId), before: { roles: ['editor'] }, after: { roles: ['operator'] }, reason: '调岗' }),
    ])
  })
})
