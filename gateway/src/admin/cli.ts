// npm run admin -- create --login X --name Y [--roles admin,editor]
// npm run admin -- reset --login X
// Staff accounts from the command line, on the database the gateway's settings name (the SQLite
// file, or DATABASE_URL): the first admin, and a way back in for one who lost the code. The
// one-time password printed here is shown once and must be changed at the first sign-in.
import { parseArgs } from 'node:util'
import { STAFF_ROLES, type StaffRole } from '@contract/admin'
import { openStore } from '../db/open'
import type { Store } from '../db/store'
import { clearTotp, deleteStaffSessions, findStaffByLogin, setStaffPassword } from '../db/staff'
import { recordAudit } from '../db/audit'
import { hashPassword } from '../auth/passwords'
import { plainText } from '../auth/rules'
import { loadSettings } from '../settings'
import { createStaff } from './staff'
import { oneTimePassword } from './secrets'
import { DISPLAY_NAME_MAX, LOGIN_RULE } from './rules'

const USAGE = `usage:
  npm run admin -- create --login <login> --name <display name> [--roles admin,editor,operator]
  npm run admin -- reset --login <login>      (a new one-time password; the code is enrolled again)`

/**
 * Marks a refusal that main prints as a plain message with exit code 1. Other errors pass through
 * with their stack.
 */
class Refused extends Error {}

/**
 * An empty result from createStaff is taken to mean the login is in use, and the message points to
 * reset instead.
 */
async function create(store: Store, login: string, name: string, roles: StaffRole[]): Promise<string> {
  const made = await createStaff(store, null, { login, displayName: name, roles })
  if (!made) throw new Refused(`the login "${login}" is taken (use "reset" to give it a new one-time password)`)
  return made.oneTimePassword
}

async function reset(store: Store, login: string): Promise<string> {
  const password = oneTimePassword()
  // Hashed before the transaction opens, so the transaction is not held open during the hashing.
  const hash = await hashPassword(password)
  // Password, second factor, sessions and audit entry change in one transaction, so a failure part
  // way does not leave an account half reset. An unknown login returns false before anything is
  // written.
  const found = await store.tx(async (tx) => {
    const s = await findStaffByLogin(tx, login)
    if (!s) return false
    await setStaffPassword(tx, s.id, hash, true)
    await clearTotp(tx, s.id)
    // Whoever is signed in with the old password is signed out by this.
    await deleteStaffSessions(tx, s.id)
    await recordAudit(tx, { staffId: s.id, action: 'staff.resetFromCommandLine', itemType: 'staff', itemId: s.id, reason: 'command line' })
    return true
  })
  if (!found) throw new Refused(`no account has the login "${login}"`)
  return password
}

/**
 * Resolves to the exit code: 0 when done, 1 when refused or when the database cannot be opened, 2
 * for wrong arguments. All arguments are checked before the store is opened, so a typing mistake
 * never touches the database.
 */
export async function main(argv: string[]): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({ args: argv, allowPositionals: true, options: { login: { type: 'string' }, name: { type: 'string' }, roles: { type: 'string' } } })
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`)
    return 2
  }
  const [command] = parsed.positionals
  // "Chief " becomes "chief", so case and stray spaces cannot make a second account. A missing
  // login becomes "" and falls into the usage message below.
  const login = (parsed.values.login ?? '').trim().toLowerCase()
  if ((command !== 'create' && command !== 'reset') || !login) {
    console.error(USAGE)
    return 2
  }
  if (!LOGIN_RULE.test(login)) {
    console.error('the login takes 3 to 32 lower-case letters, digits or . _ -, starting with a letter or digit')
    return 2
  }
  const name = plainText(parsed.values.name ?? '')
  // "admin, editor," gives admin and editor, while "," gives an empty list, which create refuses
  // below. Leaving the option out means admin.
  const roles = (parsed.values.roles ?? 'admin').split(',').map((r) => r.trim()).filter(Boolean)
  // Name and roles matter only to create; reset ignores them even if they are given.
  if (command === 'create') {
    if (!name || name.length > DISPLAY_NAME_MAX) {
      console.error(`--name is needed (at most ${DISPLAY_NAME_MAX} characters)`)
      return 2
    }
    const unknown = roles.filter((r) => !STAFF_ROLES.includes(r as StaffRole))
    if (unknown.length || roles.length === 0) {
      console.error(`--roles takes ${STAFF_ROLES.join(', ')} (comma-separated); unknown: ${unknown.join(', ') || '(none given)'}`)
      return 2
    }
  }
  const settings = loadSettings()
  let store: Store
  try {
    store = await openStore(settings)
  } catch (e) {
    console.error(`cannot open the database: ${(e as Error).message}`)
    return 1
  }
  try {
    // The cast holds for create because unknown roles were turned away above.
    const password = command === 'create' ? await create(store, login, name, roles as StaffRole[]) : await reset(store, login)
    const where = settings.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : settings.dbPath
    console.log(`${command === 'create' ? 'Created' : 'Reset'} "${login}" in ${where}.`)
    console.log(`One-time password (shown once; changed at the first sign-in at /admin/): ${password}`)
    return 0
  } catch (e) {
    if (e instanceof Refused) {
      console.error(e.message)
      return 1
    }
    throw e
  } finally {
    // Runs on success, refusal and rethrow alike. The process is left to end by itself, and
    // connections still open could keep it running.
    await store.close()
  }
}

// Setting exitCode rather than calling process.exit lets pending output finish. This line runs
// whenever the module is loaded, so importing main from elsewhere would also execute the command.
process.exitCode = await main(process.argv.slice(2))
