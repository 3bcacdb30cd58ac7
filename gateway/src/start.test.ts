// npm start as an operator runs it: a signal to any process of the chain stops the gateway, its
// database closed, and leaves nothing running.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './testing/freePort'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'))
const dist = path.join(dir, 'dist')
const db = path.join(dir, 'velmora.db')

beforeAll(() => {
  // a build newer than the app's sources, so npm start builds no app
  fs.mkdirSync(dist)
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
  const later = new Date(Date.now() + 3600_000)
  fs.utimesSync(path.join(dist, 'index.html'), later, later)
})
const started: number[] = []
afterAll(() => {
  // whatever a failed case left running
  for (const p of started) if (alive(p)) process.kill(p, 'SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})


async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/unauthApi/sysconfig/info`, { signal: AbortSignal.timeout(1000) })).ok
  } catch {
    return false
  }
}

/** The processes started under pid, deepest last. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number))
  const out: number[] = []
  const walk = (p: number) => rows.filter(([, pp]) => pp === p).forEach(([c]) => (out.push(c), walk(c)))
  walk(pid)
  return out
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function until(what: string, ok: () => boolean | Promise<boolean>, ms: number) {
  const end = Date.now() + ms
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function start(): Promise<{ npm: ChildProcess; port: number; chain: number[]; output: () => string }> {
  const port = await freePort()
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DB: db, SMS_OUTBOX: path.join(dir, 'outbox'), IMAGE_DIR: path.join(dir, 'images'), APP_DIST: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  npm.stdout!.on('data', (d) => (output += d))
  npm.stderr!.on('data', (d) => (output += d))
  await until('the gateway to answer', () => answers(port), 90_000).catch((e) => {
    npm.kill('SIGKILL')
    throw new Error(`${e.message}\n${output}`)
  })
  const chain = [npm.pid!, ...descendants(npm.pid!)]
  started.push(...chain)
  return { npm, port, chain, output: () => output }
}

describe('npm start', () => {
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGTERM', 'the gateway'],
    ['SIGINT', 'the gateway'],
    ['SIGKILL', 'npm'],
  ] as const)('stops on %s to %s, its database closed and nothing left running', async (signal, target) => {
    const { npm, port, chain } = await start()
    expect(chain.length).toBeGreaterThanOrEqual(2)
    process.kill(target === 'npm' ? npm.pid! : chain.at(-1)!, signal)
    await until('the gateway to stop answering', async () => !(await answers(port)), 10_000)
    await until('every process of the chain to end', () => chain.every((p) => !alive(p)), 10_000)
    // the last connection to close checkpoints the log into the database and removes it
    expect(fs.existsSync(db + '-wal')).toBe(false)
  }, 120_000)

  it('runs the gateway as compiled JavaScript under node, with no TypeScript loader', async () => {
    const { npm, chain } = await start()
    const commands = chain.map((p) => fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').replace(/\0/g, ' '))
    npm.kill('SIGTERM')
    await until('every process of the chain to end', () => chain.every((p) => !alive(p)), 10_000)
    expect(commands.join('\n')).not.toMatch(/tsx|loader/)
    expect(commands.at(-1)).toMatch(/node .*scripts\/start\.mjs/)
  }, 120_000)
})

describe('a start that cannot open its database', () => {
  it('says in one line which database and why, with no stack and no password', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: `postgres://velmora:hunter2@127.0.0.1:${port}/velmora`, SMS_CODE_SECRET: 'start-test', PORT: String(await freePort()), VELMORA_TEST_PG: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout!.on('data', (d) => (output += d))
    child.stderr!.on('data', (d) => (output += d))
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    const lines = output.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`could not open the PostgreSQL database "velmora" at 127.0.0.1:${port}`)
    expect(lines[0]).toContain('ECONNREFUSED')
    expect(output).not.toContain('hunter2')
  }, 60_000)
})
