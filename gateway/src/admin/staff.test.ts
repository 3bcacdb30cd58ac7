/*
 * Drives the staff and audit endpoints of one test app over HTTP, then looks at the replies and
 * the audit table to see what the requests left behind. An admin and an editor are signed in once
 * and shared by the tests. A test that disables or resets an account makes a throwaway one, so the
 * shared two stay usable. The tests run in order against the same store, and the paging check at
 * the end counts on audit rows written by the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes } from '@contract/admin'
import { Codes } from '../envelope'
import { testApp, type TestApp } from '../testing'
import { consoleClient, staffAgent, type StaffAgent } from '../testing/staff'

let t: TestApp
let admin: StaffAgent
let editor: StaffAgent

beforeAll(async () => {
  t = await testApp()
  admin = await staffAgent(t.app, { roles: ['admin'] })
  editor = await staffAgent(t.app, { roles: ['editor'] })
})
afterAll(() => t.close())

/**
 * Number() is needed because a PostgreSQL client commonly hands COUNT(*) back as a string, and
 * toBe would then compare by type as well.
 */
const auditCount = async () => Number(await t.store.value('SELECT COUNT(*) FROM audit_log'))

describe('staff management', () => {
  it('is for admins only', async () => {
    for (const [method, url] of [
      ['GET', '/adminApi/staff'],
      ['POST', '/adminApi/staff'],
      ['PATCH', `/adminApi/staff/${admin.id}`],
      ['POST', `/adminApi/staff/${admin.id}/resetPassword`],
      ['POST', `/adminApi/staff/${admin.id}/resetTotp`],
    ]) {
      // One body goes to all five routes, whether or not it fits their schema. A 403 rather than a
      // 400 shows that the role is checked before the input.
      const r = await editor.send(method, url, { json: { login: 'x', displayName: 'x', roles: ['admin'] } })
      expect([url, r.status, r.body.code]).toEqual([url, 403, AdminCodes.FORBIDDEN])
    }
    // nor may an editor read the staff's own history
    expect((await editor.get(`/adminApi/audit?staffId=${admin.id}`)).body.code).toBe(AdminCodes.FORBIDDEN)
  })

  it('creates an account with a one-time password shown once, and refuses bad fields beside them', async () => {
    const r = await admin.post('/adminApi/staff', { login: 'writer.one', displayName: '写手一', roles: ['editor'] })
    expect(r.body).toMatchObject({ code: Codes.SUCCESS, data: { staff: { login: 'writer.one', roles: ['editor'], totpEnrolled: false, disabled: false } } })
    const password = r.body.data.oneTimePassword as string
    const list = (await admin.get('/adminApi/staff')).body.data
    expect(list.map((s: { login: string }) => s.login)).toContain('writer.one')
    // The list is searched as text, so the password would be found under whatever key it might
    // appear.
    expect(JSON.stringify(list)).not.toContain(password)
    const row = JSON.stringify(await t.store.all("SELECT * FROM audit_log WHERE action = 'staff.create'"))
    expect(row).not.toContain(password)
    expect((await consoleClient(t.app).send('POST', '/adminApi/session', { json: { login: 'writer.one', password } })).body.data.mustChangePassword).toBe(true)

    // The cases are refused at different depths: the taken login by the insert, the blank name and
    // the empty roles by the handler, the unknown role and the missing roles by the schema. All
    // must come back in the same shape.
    for (const [body, field] of [
      [{ login: 'writer.one', displayName: '又一个', roles: ['editor'] }, 'login'],
      [{ login: 'Bad Login!', displayName: '名字', roles: ['editor'] }, 'login'],
      [{ login: 'fine', displayName: ' ', roles: ['editor'] }, 'displayName'],
      [{ login: 'fine', displayName: '名字', roles: [] }, 'roles'],
      [{ login: 'fine', displayName: '名字', roles: ['root'] }, 'roles.0'],
      [{ login: 'fine', displayName: '名字' }, 'roles'],
    ] as const) {
      const bad = await admin.post('/adminApi/staff', body)
      // The field name sits in both arrays so that a failure tells which case broke. Comparing the
      // full key list also proves that no second field is blamed.
      expect([field, bad.status, bad.body.code, Object.keys(bad.body.data.fields)]).toEqual([field, 400, Codes.BAD_INPUT, [field]])
    }
  })

  it('changes roles and disables, signing the disabled account out at once', async () => {
    const other = await staffAgent(t.app, { roles: ['editor'] })
    const r = await admin.patch(`/adminApi/staff/${other.id}`, { roles: ['editor', 'operator'], reason: '接手消息' })
    expect(r.body.data.roles).toEqual(['editor', 'operator'])
    // The same signed-in agent sees its new roles without signing in again, so a role change need
    // not end the session.
    expect((await other.get('/adminApi/session')).body.data.roles).toEqual(['editor', 'operator'])
    const history = (await admin.get(`/adminApi/audit?itemType=staff&itemId=${other.id}`)).body.data.records
    // The log is read newest first, so the update just made is record 0.
    expect(history[0]).toMatchObject({ action: 'staff.update', staffLogin: admin.login, before: { roles: ['editor'] }, after: { roles: ['editor', 'operator'] }, reason: '接手消息' })

    await admin.patch(`/adminApi/staff/${other.id}`, { disabled: true })
    expect((await other.get('/adminApi/session')).body.code).toBe(AdminCodes.SIGNED_OUT)
    const again = await consoleClient(t.app).send('POST', '/adminApi/session', { json: { login: other.login, password: other.password, code: '000000' } })
    expect(again.body.code).toBe(Codes.FAIL)
  })

  it('keeps a change and its audit row together: a refused change leaves neither', async () => {
    // The count is compared, not the rows: a refused change must leave the number exactly as it
    // was.
    const before = await auditCount()
    // the only admin giving up the role would leave no one to manage staff
    const r = await admin.patch(`/adminApi/staff/${admin.id}`, { roles: ['editor'] })
    expect(r.body.data.fields.roles).toBeTruthy()
    // Reading the session back shows that the role update made inside the transaction was rolled
    // back with it.
    expect((await admin.get('/adminApi/session')).body.data.roles).toEqual(['admin'])
    expect(await auditCount()).toBe(before)
    expect((await admin.patch(`/adminApi/staff/${admin.id}`, { disabled: true })).body.data.fields.disabled).toBeTruthy()
    // An id that no account has answers 404 before anything is written, so the count below still
    // holds.
    expect((await admin.patch('/adminApi/staff/999999', { disabled: true })).status).toBe(404)
    expect(await auditCount()).toBe(before)
  })

  it('resets a password and a code: the account signs in with the new one-time password and enrols again', async () => {
    const other = await staffAgent(t.app, { roles: ['editor'] })
    // The reply is the one place the new password can be read, so it is kept here for the sign-in
    // below.
    const pw = (await admin.post(`/adminApi/staff/${other.id}/resetPassword`, { reason: '忘记密码' })).body.data.oneTimePassword
    expect((await other.get('/adminApi/session')).body.code).toBe(AdminCodes.SIGNED_OUT)
    expect((await admin.post(`/adminApi/staff/${other.id}/resetTotp`)).body.data.totpEnrolled).toBe(false)
    const c = consoleClient(t.app)
    expect((await c.send('POST', '/adminApi/session', { json: { login: other.login, password: pw } })).body.data).toMatchObject({ mustChangePassword: true, totpEnrolled: false })
    const actions = (await admin.get(`/adminApi/audit?staffId=${admin.id}`)).body.data.records.map((e: { action: string }) => e.action)
    // The password was reset first and the code second, so newest first gives them in reverse.
    expect(actions.slice(0, 2)).toEqual(['staff.resetTotp', 'staff.resetPassword'])
  })
})

describe('the audit log', () => {
  it('shows an item’s history to any staff member, and their own; all else to admins', async () => {
    // An editor may filter by their own id, while the same query with the admin's id is refused in
    // the first test.
    expect((await editor.get(`/adminApi/audit?staffId=${editor.id}`)).body.data.records.every((e: { staffId: number }) => e.staffId === editor.id)).toBe(true)
    expect((await editor.get('/adminApi/audit?itemType=article&itemId=1')).body.code).toBe(Codes.SUCCESS)
    expect((await editor.get('/adminApi/audit')).body.code).toBe(AdminCodes.FORBIDDEN)
    const page = (await admin.get('/adminApi/audit?size=2&page=1')).body.data
    expect(page.records).toHaveLength(2)
    // The total counts all matching rows, not the page: the tests above wrote at least five, of
    // which two are returned.
    expect(page.total).toBeGreaterThan(2)
    // An oversized page is refused outright, not cut down to the largest allowed size.
    expect((await admin.get('/adminApi/audit?size=1000')).status).toBe(400)
  })
})
