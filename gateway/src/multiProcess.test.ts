// Several gateway processes on one PostgreSQL database, as an operator runs them behind a load
// balancer: nothing one process knows is missing from the other, and the rules hold across both.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, dropDatabase, onServer } from './testing/pgCluster'
import { testStoreKind } from './testing'
import { freePort } from './testing/freePort'
import { consoleClient, staffAgent } from './testing/staff'
import { postgresStore } from './db/store'
import { currentCode } from './admin/totp'

/**
 * Two levels above gateway/src is the repository root. The children run there, which is what lets
 * them be started as gateway/src/main.ts.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))


/**
 * The output is read through a function because it keeps growing while the child runs: each call
 * gives all that has been printed so far.
 */
interface Gateway {
  url: string
  child: ChildProcess
  out: () => string
}

describe.skipIf(testStoreKind() !== 'postgres')('two gateways on one PostgreSQL database', () => {
  // made when the suite runs, not when it is collected (it is skipped on SQLite)
  let dir = ''
  // The process id keeps two test runs on one PostgreSQL server from creating, or dropping, each
  // other's database.
  const name = `two_${process.pid}`
  let databaseUrl = ''
  let base = ''
  // Each gateway ever started, stopped ones included. The last test replaces a, so cleaning up
  // only a and b could miss a process.
  const running: Gateway[] = []

  // Returns as soon as the process is spawned, before it listens, so a caller waits with ready()
  // before sending anything. It reads dir and databaseUrl, which must be set by then.
  async function start(): Promise<Gateway> {
    const port = await freePort()
    let out = ''
    // node itself with tsx's loader, so the child is the gateway and a kill reaches it (tsx's own
    // launcher would pass a SIGTERM on, but a SIGKILL would leave the gateway running)
    const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        SMS_CODE_SECRET: 'two-gateways-share-this',
        PORT: String(port),
        HOST: '127.0.0.1',
        SMS_OUTBOX: path.join(dir, 'outbox.jsonl'),
        IMAGE_DIR: path.join(dir, 'images'),
        APP_DIST: path.join(dir, 'no-app'),
        VELMORA_TEST_PG: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both pipes have to be read: a child whose pipe fills up would block on its next write. They
    // share one string, which serves the start-up error and the search for log lines.
    child.stdout?.on('data', (d) => (out += d))
    child.stderr?.on('data', (d) => (out += d))
    const gw = { url: `http://127.0.0.1:${port}`, child, out: () => out }
    // Listed before it is known to work, so afterAll also stops a gateway that never became ready.
    running.push(gw)
    return gw
  }

  // Asks /healthz every 200 ms for at most 90 seconds. A refused connection and an answer that is
  // not ok both mean another round.
  async function ready(gw: Gateway): Promise<void> {
    const deadline = Date.now() + 90_000
    for (;;) {
      try {
        if ((await fetch(gw.url + '/healthz')).ok) return
      } catch {
        /* not listening yet */
      }
      // A child that has exited ends the wait at once, and its output goes into the error, since
      // that is where main.ts says why it stopped.
      if (gw.child.exitCode !== null || Date.now() > deadline) throw new Error('gateway did not start:\n' + gw.out())
      await new Promise((r) => setTimeout(r, 200))
    }
  }

  // Resolves once the process is gone. An ended child has either an exit code or, if a signal
  // killed it, a signal code; without checking both, the wait for an exit event that already
  // happened would never end.
  async function stop(gw: Gateway, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    if (gw.child.exitCode !== null || gw.child.signalCode !== null) return
    await new Promise<void>((resolve) => {
      // The listener goes on before the signal is sent, so the exit cannot slip by unheard.
      gw.child.once('exit', () => resolve())
      gw.child.kill(signal)
    })
  }

  // Sends JSON when json is given, otherwise a form, which may be empty. The HTTP status is not
  // looked at: callers judge by the code in the body.
  const post = async (gw: Gateway, url: string, init: { token?: string; form?: Record<string, string>; json?: object; grant?: string } = {}) => {
    const res = await fetch(gw.url + url, {
      method: 'POST',
      headers: {
        'content-type': init.json ? 'application/json' : 'application/x-www-form-urlencoded',
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        ...(init.grant ? { grant_type: init.grant } : {}),
      },
      body: init.json ? JSON.stringify(init.json) : new URLSearchParams(init.form ?? {}).toString(),
    })
    return (await res.json()) as { code: number; msg: string; data: any }
  }

  // Both gateways are given the same outbox file, one JSON object to a line. The last line for the
  // number wins, so a newer code replaces an older one.
  const outboxCode = (mobile: string) =>
    fs
      .readFileSync(path.join(dir, 'outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { mobile: string; code: string })
      .filter((m) => m.mobile === mobile)
      .at(-1)!.code

  // Each test signs in a number of its own, because a second code for the same number within a
  // minute is refused.
  async function signIn(gw: Gateway, mobile: string): Promise<string> {
    expect((await post(gw, `/unauthApi/sms/sendSmsCode?mobile=${mobile}&type=Auth`)).code).toBe(202001)
    const signed = await post(gw, '/oauth/token', { grant: 'sms_code', form: { mobile, code: outboxCode(mobile) } })
    return signed.data.access_token as string
  }

  // The last test kills a, starts it again and leaves b stopped, so a test that needs both belongs
  // before it.
  let a: Gateway
  let b: Gateway

  // The directory and the database come first because start() hands them to the children. The 180
  // seconds leave room for the 90 that ready() may take.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-two-'))
    base = process.env.VELMORA_TEST_PG!
    // an empty database: the two processes, started together, migrate and seed it once between them
    await onServer(base, (admin) => createDatabase(admin, name))
    // The name is appended as it is, so VELMORA_TEST_PG has to end where a database name can
    // follow.
    databaseUrl = base + name
    ;[a, b] = await Promise.all([start(), start()])
    await Promise.all([ready(a), ready(b)])
  }, 180_000)

  // The gateways stop first, since PostgreSQL refuses to drop a database that still has
  // connections. The two checks cover a beforeAll that failed before setting these values.
  afterAll(async () => {
    await Promise.all(running.map((gw) => stop(gw)))
    if (base) await onServer(base, (admin) => dropDatabase(admin, name))
    if (dir) fs.rmSync(dir, { recursive: true, force: true })
  })

  // Looks into the database directly, past both gateways, on a connection closed even when the
  // query fails. COUNT(*) arrives as a string, as pg returns bigints, hence the Number() around
  // the counts.
  async function query<T = any>(sql: string, params: unknown[] = []): Promise<T[]> {
    const c = new pg.Client({ connectionString: databaseUrl })
    await c.connect()
    try {
      return (await c.query(sql, params)).rows as T[]
    } finally {
      await c.end()
    }
  }

  it('seeded the content once and ran the daily ranking once, though both started together', async () => {
    expect(Number((await query('SELECT COUNT(*) AS n FROM tags'))[0].n)).toBeGreaterThan(0)
    // A count above zero would also hold for content seeded twice; exactly one tag of this name
    // would not.
    expect(Number((await query("SELECT COUNT(*) AS n FROM tags WHERE name = '叶酸'"))[0].n)).toBe(1)
    // main.ts logs this line from the ranking schedule's callback. Either gateway may have done
    // the run, so the two counts are added: 1 + 0 and 0 + 1 both pass.
    const runs = [a, b].map((gw) => (gw.out().match(/daily run done/g) ?? []).length)
    expect(runs.reduce((x, y) => x + y)).toBe(1)
  })

  it('a token issued by one gateway works on the other', async () => {
    const token = await signIn(a, '13900000101')
    const mine = await post(b, '/authApi/user/mine', { token })
    expect(mine.code).toBe(202001)
    expect(mine.data.result.user.phone).toBe('13900000101')
  })

  it('16 racing stage adds across both leave one pregnancy record, and it is the current one', async () => {
    const token = await signIn(b, '13900000102')
    const due = new Date(Date.now() + 100 * 86400_000).toISOString().slice(0, 10)
    // Odd numbers go to a and even ones to b, eight each, all sent before any reply is awaited.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => post(i % 2 ? a : b, '/authApi/breed/saveOrUpdateBreed', { token, json: { pregnantType: 'Pregnancy', expectedTime: due } })),
    )
    // One request is acknowledged and the other fifteen are refused, so no client is told of a
    // record that is not there.
    expect(replies.filter((r) => r.code === 202001)).toHaveLength(1)
    const list = await post(a, '/authApi/breed/pregnantStateList', { token })
    expect(list.data.filter((r: any) => r.pregnantType === 'Pregnancy')).toHaveLength(1)
    expect(list.data.filter((r: any) => r.currentStatus === 1)).toHaveLength(1)
  })

  it('20 racing collects of one article across both count once', async () => {
    const token = await signIn(a, '13900000103')
    const article = (await query<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1'))[0].id
    // The replies are left unchecked: what counts is the single row left in the table.
    await Promise.all(Array.from({ length: 20 }, (_, i) => post(i % 2 ? a : b, '/authApi/collect/addCollect', { token, json: { targetId: article, targetType: 'Article' } })))
    const n = await query('SELECT COUNT(*) AS n FROM collects WHERE target_type = $1 AND target_id = $2', ['Article', article])
    expect(Number(n[0].n)).toBe(1)
  })

  it('a console session made on one is good on the other, its CSRF token and sign-out too', async () => {
    // The test's own store on the gateways' database, for staffAgent to use. It is closed in the
    // finally block, so no connection of it is left when the database is dropped.
    const store = postgresStore(databaseUrl, { max: 2 })
    try {
      const staff = await staffAgent(a.url, { roles: ['editor'], store })
      const onB = consoleClient(b.url)
      // Only the first equals sign separates name from value, so a value holding more of them
      // stays whole: "s=ab==" gives "s" and "ab==".
      for (const pair of staff.cookie().split('; ')) onB.jar.set(pair.split('=')[0], pair.slice(pair.indexOf('=') + 1))
      onB.setCsrf(staff.csrfToken)
      expect((await onB.send('GET', '/adminApi/session')).body.data.login).toBe(staff.login)
      expect((await onB.send('DELETE', '/adminApi/session')).body.code).toBe(202001)
      // Signed out through b, the session is refused by a as well, so a does not go on accepting
      // what it accepted before.
      expect((await staff.get('/adminApi/session')).status).toBe(401)
      // the code enrolled through one opens a sign-in through the other
      const code = currentCode(staff.totpSecret, Date.now() + 30_000)
      // A new client without cookies, so the sign-in rests on the password and the code alone. The
      // code is computed for 30 seconds ahead, which the gateway has to tolerate.
      expect((await consoleClient(b.url).send('POST', '/adminApi/session', { json: { login: staff.login, password: staff.password, code } })).body.code).toBe(202001)
    } finally {
      await store.close()
    }
  })

  it('an article published in the console of one gateway is served by the other at once', async () => {
    const store = postgresStore(databaseUrl, { max: 2 })
    try {
      const editor = await staffAgent(a.url, { roles: ['editor'], store })
      // The article gets just this tag, so this tag's page is where it must turn up.
      const tagId = (await query<{ id: number }>('SELECT id FROM tags WHERE in_strip = 1 ORDER BY sort LIMIT 1'))[0].id
      const doc = { title: '两台网关', intro: '', author: '', avatar: '', imageUrl: '', kind: 'rich', content: '<p>一</p>', sections: [], originUrl: '', wechatUrl: '', tagIds: [tagId], careNames: [] }
      const made = (await editor.post('/adminApi/articles', { revision: 0, doc })).body.data
      // b builds and keeps the tag's page before the publish
      const page = () => post(b, '/unauthApi/mustsee/articlePage', { json: { tagId, page: 1, limit: 50 } })
      // The draft must be absent first, or finding it later would prove nothing about publishing.
      expect((await page()).data.records.map((r: any) => r.id)).not.toContain(made.id)
      expect((await editor.post(`/adminApi/articles/${made.id}/publish`, { revision: made.revision })).body.code).toBe(202001)
      // the announcement reaches b's listener shortly after the commit; until then b may still hold the old page
      await expect.poll(async () => (await page()).data.records.map((r: any) => r.id), { timeout: 5000, interval: 50 }).toContain(made.id)
      expect((await post(b, `/unauthApi/index/getArticle/${made.id}`)).data.articleRes.title).toBe('两台网关')
    } finally {
      await store.close()
    }
  })

  it('a restart of both, one of them killed, loses nothing they acknowledged', async () => {
    // Issued by b and used below on the restarted a, so the sign-in has to outlive both processes.
    const token = await signIn(b, '13900000104')
    expect((await post(a, '/authApi/breed/saveOrUpdateBreed', { token, json: { pregnantType: 'Preganecy' } })).code).toBe(202001)
    // killed at once, with no chance to finish anything: what it answered is already committed
    await Promise.all([stop(a, 'SIGKILL'), stop(b)])
    // Comes up on a new port and a database that already has content, while b stays down: the
    // answer below can only come from what was stored.
    a = await start()
    await ready(a)
    const list = await post(a, '/authApi/breed/pregnantStateList', { token })
    expect(list.code).toBe(202001)
    // Exactly one record: the acknowledged one survived, and starting again did not add to it.
    expect(list.data.map((r: any) => r.pregnantType)).toEqual(['Preganecy'])
  })
})
