// A throwaway PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder,
// listening on loopback only, removed when stopped. Debian's postgresql package provides the programs.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { freePort } from './freePort'

export interface Cluster {
  /** the server, as postgres://user@127.0.0.1:port/ (add a database name) */
  readonly base: string
  url(database: string): string
  /** a new empty database, or a copy of a template */
  createDatabase(name: string, template?: string): Promise<string>
  dropDatabase(name: string): Promise<void>
  stop(): Promise<void>
}

const USER = 'velmora'

/** how to get the server's programs, said once when they are not found */
export const POSTGRES_MISSING =
  "PostgreSQL's server programs (postgres, initdb, pg_ctl) were not found: install them (Debian: apt-get install postgresql) or set PG_BIN to their folder"

const hasServer = (dir: string) => ['postgres', 'initdb', 'pg_ctl'].every((p) => fs.existsSync(path.join(dir, p)))

/** The folder of the server's programs: PG_BIN, Debian's newest version, or PATH; null when none. */
export function postgresBin(): string | null {
  if (process.env.PG_BIN) return hasServer(process.env.PG_BIN) ? process.env.PG_BIN : null
  const root = '/usr/lib/postgresql'
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => hasServer(path.join(root, v, 'bin')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return path.join(root, versions[0], 'bin')
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir && hasServer(dir)) return dir
  return null
}


// the server refuses to run as root: as root, run it as Debian's postgres account
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const command = (bin: string, args: string[]): [string, string[]] => (asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args])

export const ident = (name: string): string => {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a plain database name: ${name}`)
  return `"${name}"`
}

/** What creating and dropping databases needs of a connection to the server. */
interface Admin {
  query(sql: string): Promise<unknown>
}

/** A new database, empty or a copy of a template; copying fails while anyone is connected to the template, so a copy starting elsewhere is waited out. */
export async function createDatabase(admin: Admin, name: string, template?: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await admin.query(`CREATE DATABASE ${ident(name)}${template ? ` TEMPLATE ${ident(template)}` : ''}`)
      return
    } catch (e) {
      if (attempt > 100 || !/being accessed by other users/.test((e as Error).message)) throw e
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 80))
    }
  }
}

export async function dropDatabase(admin: Admin, name: string): Promise<void> {
  await admin.query(`DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`)
}

/** Runs fn with a connection to the server's maintenance database (base as Cluster.base), closed after. */
export async function onServer<T>(base: string, fn: (admin: Admin) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: base + 'postgres' })
  await admin.connect()
  try {
    return await fn(admin)
  } finally {
    await admin.end()
  }
}

export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBin()
  if (!bin) throw new Error(POSTGRES_MISSING)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'))
  const data = path.join(dir, 'data')
  if (asRoot) execFileSync('chown', ['postgres', dir])
  const [initCmd, initArgs] = command(path.join(bin, 'initdb'), ['-D', data, '-U', USER, '--auth=trust', '--encoding=UTF8', '--locale=C', '--lc-ctype=C.UTF-8', '--no-sync'])
  execFileSync(initCmd, initArgs, { stdio: 'pipe' })
  const port = await freePort()
  // tests need no crash safety; the restart checks stop the server cleanly, which keeps everything
  const fast = options.durable ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']
  const [cmd, args] = command(path.join(bin, 'postgres'), ['-D', data, '-p', String(port), '-k', dir, '-c', "listen_addresses=127.0.0.1", '-c', 'max_connections=300', ...fast])
  const server: ChildProcess = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let log = ''
  server.stderr?.on('data', (d) => (log = (log + d).slice(-4000)))
  const base = `postgres://${USER}@127.0.0.1:${port}/`
  const admin = new pg.Pool({ connectionString: base + 'postgres', max: 4 })
  admin.on('error', () => {})

  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      await admin.query('SELECT 1')
      break
    } catch (e) {
      if (server.exitCode !== null || Date.now() > deadline) {
        server.kill('SIGKILL')
        throw new Error(`PostgreSQL did not start: ${(e as Error).message}\n${log}`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  let stopped = false
  return {
    base,
    url: (database) => base + database,
    async createDatabase(name, template) {
      await createDatabase(admin, name, template)
      return base + name
    },
    dropDatabase: (name) => dropDatabase(admin, name),
    async stop() {
      if (stopped) return
      stopped = true
      await admin.end().catch(() => {})
      await new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve()
        server.once('exit', () => resolve())
        // "fast" shutdown: ends sessions, writes everything out (through pg_ctl: the child may be runuser)
        const [stopCmd, stopArgs] = command(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w'])
        const stopper = spawn(stopCmd, stopArgs, { stdio: 'ignore' })
        stopper.on('error', () => server.kill('SIGKILL'))
        setTimeout(() => server.kill('SIGKILL'), 15_000).unref()
      })
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
