// Staff accounts, managed by admins: list, create (a one-time password shown once), change the
// name, the roles or whether the account is disabled, and reset its password or one-time code.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { STAFF_ROLES, type NewStaffBody, type NewStaffReply, type ResetPasswordReply, type StaffChange, type StaffRole, type StaffRow } from '@contract/admin'
import { Codes, fail, ok } from '../envelope'
import { hashPassword } from '../auth/passwords'
import { plainText } from '../auth/rules'
import {
  clearTotp,
  countActiveAdmins,
  deleteStaffSessions,
  getStaff,
  insertStaff,
  listStaff,
  setStaffDisabled,
  setStaffDisplayName,
  setStaffPassword,
  setStaffRoles,
  storedRoles,
  type StaffRecord,
} from '../db/staff'
import { recordAudit } from '../db/audit'
import type { Store } from '../db/store'
import { requireStaff } from './guard'
import { oneTimePassword } from './secrets'
import { DISPLAY_NAME_MAX, LOGIN_RULE } from './rules'

/**
 * Builds the account as the console sees it. The code's secret is reduced to a yes or no in
 * totpEnrolled, and fields are copied by name, so a column added to StaffRecord stays out of
 * replies until it is listed here.
 */
export const staffRow = (s: StaffRecord): StaffRow => ({
  id: s.id,
  login: s.login,
  displayName: s.displayName,
  roles: s.roles,
  disabled: s.disabled,
  totpEnrolled: s.totpSecret != null,
  lastSignInAt: s.lastSignInAt,
  createdAt: s.createdAt,
})

/** What the log keeps of an account: never its secrets. */
const audited = (s: Pick<StaffRecord, 'login' | 'displayName' | 'roles' | 'disabled'>) => ({ login: s.login, displayName: s.displayName, roles: s.roles, disabled: s.disabled })

/**
 * An empty array passes this schema on purpose of the handlers, which answer it with their own
 * message beside the field. An unknown role is refused here, under its index: ['root'] is reported
 * as roles.0.
 */
const roles = { type: 'array', items: { type: 'string', enum: [...STAFF_ROLES] }, maxItems: 3, uniqueItems: true }
/**
 * The path gives the id as text and validation turns it into a number. The patch handler relies on
 * that when it compares the id with the signed-in one by ===.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } }
const reason = { type: ['string', 'null'], maxLength: 500 }

/**
 * The message is sent twice, once for the reply as a whole and once under the field, so a form can
 * show it in place.
 */
const fieldError = (reply: FastifyReply, field: string, msg: string) => reply.code(400).send(fail(Codes.BAD_INPUT, msg, { fields: { [field]: msg } }))
const notFound = (reply: FastifyReply) => reply.code(404).send(fail(Codes.NOT_FOUND, '账号不存在'))

/** A new account with a one-time password; null when the login is taken. Shared with the command line. */
export async function createStaff(
  store: Store,
  by: number | null,
  body: { login: string; displayName: string; roles: readonly StaffRole[] },
): Promise<{ staff: StaffRecord; oneTimePassword: string } | null> {
  const password = oneTimePassword()
  // Hashing is slow by design, so it is done before the transaction opens and does not hold it up.
  const passwordHash = await hashPassword(password)
  return store.tx(async (tx) => {
    // A null id means the login is taken. Returning here writes no audit row, and the caller turns
    // the null into its own answer.
    const id = await insertStaff(tx, { ...body, passwordHash })
    if (id == null) return null
    // Read back inside the same transaction, so that the reply and the audit row carry what was
    // stored, including values the insert was not given, such as the id. The row was just
    // inserted, hence the non-null assertion.
    const staff = (await getStaff(tx, id))!
    // the first admin, made from the command line, is its own author
    await recordAudit(tx, { staffId: by ?? id, action: 'staff.create', itemType: 'staff', itemId: id, before: null, after: audited(staff) })
    return { staff, oneTimePassword: password }
  })
}

/**
 * Registers the five staff routes. The guard runs as an onRequest hook, before the body is parsed
 * or validated, so a caller without the admin role learns nothing from field errors; handlers then
 * read req.staff as set. Each write shares one transaction with its audit row, so neither is kept
 * without the other.
 */
export default async function staffRoutes(app: FastifyInstance) {
  const store = app.store
  const admin = { onRequest: requireStaff('admin') }

  app.get('/staff', admin, async () => ok((await listStaff(store)).map(staffRow)))

  app.post<{ Body: NewStaffBody }>(
    '/staff',
    {
      ...admin,
      schema: {
        body: {
          type: 'object',
          required: ['login', 'displayName', 'roles'],
          properties: { login: { type: 'string', maxLength: 64 }, displayName: { type: 'string', maxLength: 200 }, roles },
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      // Normalised before the rule is tested, so ' Writer.One ' becomes 'writer.one' and is
      // accepted, and logins differing just in case count as the same.
      const login = req.body.login.trim().toLowerCase()
      const displayName = plainText(req.body.displayName)
      if (!LOGIN_RULE.test(login)) return fieldError(reply, 'login', '登录名为3到32位小写字母、数字或 . _ -，以字母或数字开头')
      // The length is checked after cleaning. The schema's 200 is a looser bound on the raw text;
      // DISPLAY_NAME_MAX is the one that counts.
      if (!displayName || displayName.length > DISPLAY_NAME_MAX) return fieldError(reply, 'displayName', `请填写姓名（不超过${DISPLAY_NAME_MAX}字）`)
      if (req.body.roles.length === 0) return fieldError(reply, 'roles', '请至少选择一个角色')
      const made = await createStaff(store, req.staff!.id, { login, displayName, roles: req.body.roles })
      // Whether the login is free is decided by the insert itself, not by a look beforehand, so
      // there is no gap between the two.
      if (!made) return fieldError(reply, 'login', '该登录名已被使用')
      const data: NewStaffReply = { staff: staffRow(made.staff), oneTimePassword: made.oneTimePassword }
      return ok(data, '账号已创建')
    },
  )

  app.patch<{ Params: { id: number }; Body: StaffChange }>(
    '/staff/:id',
    {
      ...admin,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { displayName: { type: 'string', maxLength: 200 }, roles, disabled: { type: 'boolean' }, reason },
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const me = req.staff!
      const body = req.body
      // Undefined means the name was not sent and stays as it is, while a name that cleans down to
      // nothing is an error.
      const displayName = body.displayName === undefined ? undefined : plainText(body.displayName)
      if (displayName !== undefined && (!displayName || displayName.length > DISPLAY_NAME_MAX)) return fieldError(reply, 'displayName', `请填写姓名（不超过${DISPLAY_NAME_MAX}字）`)
      if (body.roles && body.roles.length === 0) return fieldError(reply, 'roles', '请至少选择一个角色')
      // Checked before the transaction, and whether or not other admins exist. Sending disabled:
      // false for oneself passes.
      if (body.disabled === true && req.params.id === me.id) return fieldError(reply, 'disabled', '不能停用自己的账号')
      // The transaction gives back the changed row or 'missing'. The last-admin case has to throw
      // instead of returning, because by then the updates have been made and a plain return would
      // commit them.
      const out = await store.tx(async (tx) => {
        const before = await getStaff(tx, req.params.id)
        if (!before) return 'missing' as const
        // Roles are compared in the form storedRoles gives them, since two separate arrays are
        // never equal by ===.
        if (body.roles && storedRoles(body.roles) !== storedRoles(before.roles)) await setStaffRoles(tx, before.id, body.roles)
        if (body.disabled !== undefined && body.disabled !== before.disabled) {
          await setStaffDisabled(tx, before.id, body.disabled)
          // Sessions go in the same transaction as the flag, so a disabled account cannot keep
          // working through an old sign-in. Enabling an account has none to remove.
          if (body.disabled) await deleteStaffSessions(tx, before.id)
        }
        if (displayName !== undefined && displayName !== before.displayName) {
          await setStaffDisplayName(tx, before.id, displayName)
        }
        // someone must still be able to manage staff
        if ((await countActiveAdmins(tx)) === 0) throw new LastAdmin()
        // Reached when at least one active admin is left. The row is read again so that the log
        // and the reply show the stored result, not the request.
        const after = (await getStaff(tx, before.id))!
        await recordAudit(tx, { staffId: me.id, action: 'staff.update', itemType: 'staff', itemId: before.id, before: audited(before), after: audited(after), reason: body.reason ?? null })
        return after
      }).catch((e) => {
        // Only the expected refusal becomes a value; any other error goes on to the app's error
        // handling.
        if (e instanceof LastAdmin) return 'lastAdmin' as const
        throw e
      })
      if (out === 'missing') return notFound(reply)
      // The field is picked from the request: a last admin sending { roles: ['editor'] } gets the
      // message beside roles, while a body with disabled: true gets it beside disabled.
      if (out === 'lastAdmin') return fieldError(reply, body.disabled ? 'disabled' : 'roles', '至少要保留一个可用的管理员账号')
      return ok(staffRow(out), '已保存')
    },
  )

  app.post<{ Params: { id: number }; Body: { reason?: string | null } | undefined }>(
    '/staff/:id/resetPassword',
    { ...admin, schema: { params: idParams, body: { type: ['object', 'null'], properties: { reason }, additionalProperties: false } } },
    async (req, reply) => {
      const password = oneTimePassword()
      const hash = await hashPassword(password)
      const found = await store.tx(async (tx) => {
        const s = await getStaff(tx, req.params.id)
        if (!s) return false
        // The final true sets mustChangePassword, so the password handed out by the admin serves
        // until the owner picks another.
        await setStaffPassword(tx, s.id, hash, true)
        // Whoever was signed in with the old password is signed out.
        await deleteStaffSessions(tx, s.id)
        // The log records the flag before and after, never the password or its hash. The body may
        // be absent, hence req.body?.
        await recordAudit(tx, { staffId: req.staff!.id, action: 'staff.resetPassword', itemType: 'staff', itemId: s.id, before: { mustChangePassword: s.mustChangePassword }, after: { mustChangePassword: true }, reason: req.body?.reason ?? null })
        return true
      })
      if (!found) return notFound(reply)
      const data: ResetPasswordReply = { oneTimePassword: password }
      return ok(data, '密码已重置')
    },
  )

  app.post<{ Params: { id: number }; Body: { reason?: string | null } | undefined }>(
    '/staff/:id/resetTotp',
    { ...admin, schema: { params: idParams, body: { type: ['object', 'null'], properties: { reason }, additionalProperties: false } } },
    async (req, reply) => {
      const found = await store.tx(async (tx) => {
        const s = await getStaff(tx, req.params.id)
        if (!s) return null
        await clearTotp(tx, s.id)
        await deleteStaffSessions(tx, s.id)
        // s was read before the secret was cleared, so the before value still tells whether the
        // account had enrolled.
        await recordAudit(tx, { staffId: req.staff!.id, action: 'staff.resetTotp', itemType: 'staff', itemId: s.id, before: { totpEnrolled: s.totpSecret != null }, after: { totpEnrolled: false }, reason: req.body?.reason ?? null })
        // Read again because s still holds the old secret and would be shown as enrolled.
        return (await getStaff(tx, s.id))!
      })
      if (!found) return notFound(reply)
      return ok(staffRow(found), '动态码已重置')
    },
  )
}

/**
 * Thrown inside the patch transaction to roll it back, with a class of its own so the catch can
 * tell it from a real failure. Being declared below its use is fine, as handlers run after the
 * module has loaded.
 */
class LastAdmin extends Error {}
