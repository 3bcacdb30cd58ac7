// The command line makes the first admin on the database the settings name: the SQLite file, or
// DATABASE_URL on a PostgreSQL run.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes } from '@contract/admin'
import { buildApp } from '../app'
import { openDatabase } from '../db/connection'
import { postgresStore, sqliteStore, type Store } from '../db/store'
import { loadSettings } from '../settings'
import { testStoreKind } from '../testing'
import { createDatabase, dropDatabase, onServer } from '../testing/pgCluster'
import { consoleClient } from '../testing/staff'
import { Codes } from '../envelope'

/**
 * Three levels up from this folder. The command runs from there, so the relative path to cli.ts
 * resolves.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
const run = promisify(execFile)

let dir = ''
/**
 * Set in beforeAll together with open: env points the child process at a database, and open gives
 * the test a store on that same one.
 */
let env: NodeJS.ProcessEnv
let open: () => Store
/**
 * The process id keeps runs that share one PostgreSQL server from taking each other's database.
 */
const pgName = `cli_${process.pid}`

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cli-'))
  const base = process.env.VELMORA_TEST_PG
  if (testStoreKind() === 'postgres' && base) {
    await onServer(base, (admin) => createDatabase(admin, pgName, process.env.VELMORA_TEST_PG_TEMPLATE))
    env = { ...process.env, DATABASE_URL: base + pgName, VELMORA_TEST_PG: '' }
    open = () => postgresStore(base + pgName, { max: 2 })
  } else {
    const file = path.join(dir, 'velmora.db')
    env = { ...process.env, VELMORA_DB: file, DATABASE_URL: '' }
    open = () => sqliteStore(openDatabase(file))
  }
})
afterAll(async () => {
  // Mirrors the condition under which beforeAll created the database; it lives on the server, so
  // removing the temporary folder would not get rid of it.
  if (testStoreKind() === 'postgres' && process.env.VELMORA_TEST_PG) await onServer(process.env.VELMORA_TEST_PG, (admin) => dropDatabase(admin, pgName))
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Runs the real command in a child process. A non-zero exit makes the promise reject, so the
 * second handler turns that into the same shape as success and the tests can compare exit codes
 * directly.
 */
const admin = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'gateway/src/admin/cli.ts', ...args], { cwd: root, env }).then(
    (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
  )

describe('npm run admin', () => {
  it('creates an admin whose printed one-time password signs in to the setup only', async () => {
    // The mixed case is deliberate input: the command lower-cases the login, so the account signs
    // in below as "chief" and a second "chief" collides with it.
    const made = await admin('create', '--login', 'Chief', '--name', '运营负责人')
    expect(made.code).toBe(0)
    // Skips the note in brackets up to the colon and captures the password after it; rewording
    // that output line in cli.ts can break this match.
    const password = /One-time password[^:]*: (\S+)/.exec(made.out)?.[1]
    expect(password).toMatch(/^\w{16}$/)

    // the same login again is refused, and so are unknown roles
    expect((await admin('create', '--login', 'chief', '--name', 'x')).code).toBe(1)
    // Exit code 2 means the arguments were rejected before the database was opened; 1, as for the
    // repeated login, means the request was understood but refused.
    expect((await admin('create', '--login', 'other', '--name', 'x', '--roles', 'root')).code).toBe(2)

    const store = open()
    // The gateway runs inside the test on the store the child process wrote to, so the sign-in
    // below proves that the account really reached that database.
    const app = await buildApp({ store, settings: { ...loadSettings({}), dbPath: ':memory:', imageDir: path.join(dir, 'images'), appDist: path.join(dir, 'none') } })
    try {
      const c = consoleClient(app)
      const r = await c.send('POST', '/adminApi/session', { json: { login: 'chief', password } })
      expect(r.body).toMatchObject({ code: Codes.SUCCESS, data: { login: 'chief', roles: ['admin'], mustChangePassword: true, totpEnrolled: false } })
      // The session exists, yet the staff list stays closed until setup is finished, even for an
      // admin.
      expect((await c.send('GET', '/adminApi/staff')).body.code).toBe(AdminCodes.SETUP_FIRST)
      // Still one entry after three runs: the two refused attempts left no trace in the audit log.
      expect(await store.value("SELECT COUNT(*) FROM audit_log WHERE action = 'staff.create'")).toBe(1)
    } finally {
      // The app goes first, since it still uses the store while it shuts down.
      await app.close()
      await store.close()
    }
  })
})
