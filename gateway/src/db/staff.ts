import type { Store } from './store'
import type { StaffRole } from '@contract/admin'

/** Staff accounts (staff) and their console sessions (staff_sessions). */

export interface StaffRecord {
  id: number
  login: string
  displayName: string
  roles: StaffRole[]
  passwordHash: string
  mustChangePassword: boolean
  /** sealed with the server's key; null until enrolled */
  totpSecret: string | null
  totpPending: string | null
  totpLastStep: number
  disabled: boolean
  lastSignInAt: string | null
  createdAt: string
  updatedAt: string
}

interface Row {
  id: number
  login: string
  display_name: string
  roles: string
  password_hash: string
  must_change_password: number
  totp_secret: string | null
  totp_pending: string | null
  totp_last_step: number
  disabled: number
  last_sign_in_at: string | null
  created_at: string
  updated_at: string
}

const ROLE_SET = new Set<string>(['editor', 'operator', 'admin'])

function rolesOf(text: string): StaffRole[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v.filter((r) => typeof r === 'string' && ROLE_SET.has(r)) as StaffRole[]) : []
  } catch {
    return []
  }
}

const record = (r: Row): StaffRecord => ({
  id: Number(r.id),
  login: r.login,
  displayName: r.display_name,
  roles: rolesOf(r.roles),
  passwordHash: r.password_hash,
  mustChangePassword: Number(r.must_change_password) === 1,
  totpSecret: r.totp_secret,
  totpPending: r.totp_pending,
  totpLastStep: Number(r.totp_last_step),
  disabled: Number(r.disabled) === 1,
  lastSignInAt: r.last_sign_in_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
})

/** Roles as stored: known ones only, once each, in the order of the list of roles. */
export const storedRoles = (roles: readonly StaffRole[]) => JSON.stringify(['editor', 'operator', 'admin'].filter((r) => roles.includes(r as StaffRole)))

const nowText = () => new Date().toISOString()

export interface NewStaff {
  login: string
  displayName: string
  roles: readonly StaffRole[]
  passwordHash: string
}

/** A new account that must change its password and enrol a code; null when the login is taken. */
export async function insertStaff(db: Store, s: NewStaff): Promise<number | null> {
  const now = nowText()
  const id = await db.value<number>(
    `INSERT INTO staff (login, display_name, roles, password_hash, must_change_password, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?) ON CONFLICT (login) DO NOTHING RETURNING id`,
    [s.login, s.displayName, storedRoles(s.roles), s.passwordHash, now, now],
  )
  return id == null ? null : Number(id)
}

export async function getStaff(db: Store, id: number): Promise<StaffRecord | undefined> {
  const r = await db.get<Row>('SELECT * FROM staff WHERE id = ?', [id])
  return r && record(r)
}

export async function findStaffByLogin(db: Store, login: string): Promise<StaffRecord | undefined> {
  const r = await db.get<Row>('SELECT * FROM staff WHERE login = ?', [login])
  return r && record(r)
}

export async function listStaff(db: Store): Promise<StaffRecord[]> {
  return (await db.all<Row>('SELECT * FROM staff ORDER BY id')).map(record)
}

/** Enabled accounts holding the admin role. */
export async function countActiveAdmins(db: Store): Promise<number> {
  return (await listStaff(db)).filter((s) => !s.disabled && s.roles.includes('admin')).length
}

export async function setStaffRoles(db: Store, id: number, roles: readonly StaffRole[]): Promise<void> {
  await db.run('UPDATE staff SET roles = ?, updated_at = ? WHERE id = ?', [storedRoles(roles), nowText(), id])
}

export async function setStaffDisplayName(db: Store, id: number, displayName: string): Promise<void> {
  await db.run('UPDATE staff SET display_name = ?, updated_at = ? WHERE id = ?', [displayName, nowText(), id])
}

export async function setStaffDisabled(db: Store, id: number, disabled: boolean): Promise<void> {
  await db.run('UPDATE staff SET disabled = ?, updated_at = ? WHERE id = ?', [disabled ? 1 : 0, nowText(), id])
}

/** A new password; `mustChange` marks a one-time password handed out by an admin or the command line. */
export async function setStaffPassword(db: Store, id: number, passwordHash: string, mustChange: boolean): Promise<void> {
  await db.run('UPDATE staff SET password_hash = ?, must_change_password = ?, updated_at = ? WHERE id = ?', [passwordHash, mustChange ? 1 : 0, nowText(), id])
}

export async function setTotpPending(db: Store, id: number, sealed: string | null): Promise<void> {
  await db.run('UPDATE staff SET totp_pending = ?, updated_at = ? WHERE id = ?', [sealed, nowText(), id])
}

/** The pending secret becomes the account's, with the step of the code that confirmed it. */
export async function confirmTotp(db: Store, id: number, sealed: string, step: number): Promise<boolean> {
  const n = await db.run('UPDATE staff SET totp_secret = ?, totp_pending = NULL, totp_last_step = ?, updated_at = ? WHERE id = ? AND totp_pending = ?', [
    sealed,
    step,
    nowText(),
    id,
    sealed,
  ])
  return n > 0
}

/** Forgets the code (an admin's reset): the account enrols again at its next sign-in. */
export async function clearTotp(db: Store, id: number): Promise<void> {
  await db.run('UPDATE staff SET totp_secret = NULL, totp_pending = NULL, totp_last_step = 0, updated_at = ? WHERE id = ?', [nowText(), id])
}

/** Takes a code's time step once: false when that step (or a later one) was already used, whatever races. */
export async function takeTotpStep(db: Store, id: number, step: number): Promise<boolean> {
  return (await db.run('UPDATE staff SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?', [step, id, step])) > 0
}

export async function markSignedIn(db: Store, id: number): Promise<void> {
  await db.run('UPDATE staff SET last_sign_in_at = ? WHERE id = ?', [nowText(), id])
}

// ---------------------------------------------------------------------------------------------
// sessions

export interface StaffSession {
  tokenHash: string
  staffId: number
  createdAt: number
  seenAt: number
  expiresAt: number
}

export async function insertSession(db: Store, s: StaffSession): Promise<void> {
  // sessions long over are dropped as new ones start
  await db.run('DELETE FROM staff_sessions WHERE expires_at < ?', [s.createdAt])
  await db.run('INSERT INTO staff_sessions (token_hash, staff_id, created_at, seen_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    s.tokenHash,
    s.staffId,
    s.createdAt,
    s.seenAt,
    s.expiresAt,
  ])
}

export async function sessionByHash(db: Store, tokenHash: string): Promise<StaffSession | undefined> {
  const r = await db.get<{ token_hash: string; staff_id: number; created_at: number; seen_at: number; expires_at: number }>(
    'SELECT * FROM staff_sessions WHERE token_hash = ?',
    [tokenHash],
  )
  return r && { tokenHash: r.token_hash, staffId: Number(r.staff_id), createdAt: Number(r.created_at), seenAt: Number(r.seen_at), expiresAt: Number(r.expires_at) }
}

export async function touchSession(db: Store, tokenHash: string, now: number): Promise<void> {
  await db.run('UPDATE staff_sessions SET seen_at = ? WHERE token_hash = ? AND seen_at < ?', [now, tokenHash, now])
}

export async function deleteSession(db: Store, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash])
}

/** Ends the account's sessions, all or all but one. */
export async function deleteStaffSessions(db: Store, staffId: number, except: string | null = null): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', [staffId, except ?? ''])
}
