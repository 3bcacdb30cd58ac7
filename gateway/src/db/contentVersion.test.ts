/*
 * Tests how content changes are recognised and how the version in memory follows them. The first
 * two groups check the statement matcher and compare its table list with the triggers in the
 * migrated database. The last group needs PostgreSQL: it uses a second store as another process
 * and spies on the first store's pool to count the reads a version request costs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, testStoreKind, type TestApp } from '../testing'
import { CONTENT_TABLES, changesContent, contentVersion, contentVersionWatch } from './contentVersion'
import { postgresStore, type PostgresStore } from './store'

describe('which statements move the content version', () => {
  // The false cases guard the edges of the pattern: tags_seen only begins with a listed name, and
  // in DO UPDATE SET no listed table follows UPDATE.
  it.each([
    ['UPDATE tags SET name = ? WHERE id = ?', true],
    ['insert into article_tags (article_id, tag_id) values (?, ?)', true],
    ['DELETE FROM "products" WHERE id = ?', true],
    ['UPDATE ONLY stock_templates SET name = ?', true],
    ['UPDATE content_version SET version = version + 1 WHERE id = 1', true],
    ['CREATE TABLE x (a INT); INSERT INTO banners (id) VALUES (1)', true],
    ['INSERT INTO tags_seen (tag_id) VALUES (?)', false],
    ['INSERT INTO collects (user_id, article_id) VALUES (?, ?) ON CONFLICT DO UPDATE SET at = ?', false],
    ['SELECT * FROM tags', false],
    ['UPDATE users SET nickname = ?', false],
  ])('%s: %s', (sql, moves) => {
    expect(changesContent(sql)).toBe(moves)
  })
})

describe('the tables whose changes move the content version', () => {
  it('are those the triggers watch', async () => {
    const t = await testApp()
    try {
      const watched =
        t.store.dialect.name === 'postgres'
          ? await t.store.column<string>("SELECT DISTINCT event_object_table FROM information_schema.triggers WHERE action_statement LIKE '%bump_content_version%'")
          : await t.store.column<string>("SELECT DISTINCT tbl_name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%UPDATE content_version%'")
      // content_version is added by hand: CONTENT_TABLES lists it for direct bumps, but the
      // trigger query is not expected to return it. Sorting makes the order irrelevant.
      expect([...watched, 'content_version'].sort()).toEqual([...CONTENT_TABLES].sort())
    } finally {
      await t.close()
    }
  })
})

describe.skipIf(testStoreKind() !== 'postgres')('the content version on PostgreSQL', () => {
  let t: TestApp
  let store: PostgresStore
  // another process's connection to the same database
  let other: PostgresStore

  beforeAll(async () => {
    t = await testApp()
    store = t.store as PostgresStore
    // A separate pool, so its commits never reach store's onCommitted hook and can be noticed only
    // through the database.
    other = postgresStore(String(store.pool.options.connectionString), { max: 1 })
  })
  afterAll(async () => {
    await other?.close()
    await t?.close()
  })

  const bump = (db: PostgresStore) => db.run('UPDATE content_version SET version = version + 1 WHERE id = 1')

  // Waits until the watch is live, since before that each call reads the database and would spoil
  // the query counts.
  async function listening() {
    const watch = contentVersionWatch(store)!
    void contentVersion(store)
    await expect.poll(() => watch.live).toBe(true)
    return watch
  }

  it("asks the database nothing while the content is unchanged, and follows another process's change once announced", async () => {
    await listening()
    const before = await contentVersion(store)
    // The watch listens on a client of its own, outside this pool, so the spy sees only reads made
    // through the store.
    const queries = vi.spyOn(store.pool, 'query')
    try {
      for (let i = 0; i < 5; i++) expect(await contentVersion(store)).toBe(before)
      await bump(other)
      // Polled because the announcement arrives some time after the commit; the polling itself
      // must cause no query either.
      await expect.poll(() => contentVersion(store)).not.toBe(before)
      expect(queries).not.toHaveBeenCalled()
    } finally {
      queries.mockRestore()
    }
  })

  it('reads once after a change of its own, so its next read never waits for the announcement', async () => {
    await listening()
    // Covers both ways to commit, a single statement and a transaction, as each has to mark the
    // content as changed here.
    for (const change of [
      () => store.run("UPDATE tags SET digest = digest || '·' WHERE id = (SELECT MIN(id) FROM tags)"),
      () => store.tx((tx) => tx.run("UPDATE banners SET title = title || '·'")),
    ]) {
      const before = await contentVersion(store)
      await change()
      const queries = vi.spyOn(store.pool, 'query')
      try {
        expect(await contentVersion(store)).not.toBe(before)
        const after = await contentVersion(store)
        // The first call reads the database and the second is answered from memory, which makes
        // one query for the two.
        expect(queries).toHaveBeenCalledTimes(1)
        expect(after).not.toBe(before)
      } finally {
        queries.mockRestore()
      }
    }
  })

  it('re-reads the version when it listens again, so a change made while it was not listening shows', async () => {
    const watch = await listening()
    const before = await contentVersion(store)
    // The application_name must match the one ContentVersionWatch connects with, or no pid is
    // found.
    const LISTENER = "SELECT pid FROM pg_stat_activity WHERE application_name = 'velmora content version' AND datname = current_database()"
    const pid = await other.value<number>(LISTENER)
    await other.value('SELECT pg_terminate_backend(?)', [pid!])
    // likely announced to no one
    await bump(other)
    // Waits for a listener with a new pid before looking at live, which could still be true from
    // the connection just ended.
    await expect.poll(async () => [undefined, pid].includes(await other.value<number>(LISTENER))).toBe(false)
    await expect.poll(() => watch.live).toBe(true)
    const queries = vi.spyOn(store.pool, 'query')
    try {
      expect(await contentVersion(store)).not.toBe(before)
      // The missed change was picked up by the read the watch makes on its own client after
      // LISTEN, so the pool stays unused.
      expect(queries).not.toHaveBeenCalled()
    } finally {
      queries.mockRestore()
    }
  })
})
