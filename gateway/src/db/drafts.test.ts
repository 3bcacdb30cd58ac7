/*
 * Checks the console's article list against a real store holding three cases: a live article
 * without a draft, a live one with an open draft, and a draft that has no live row. The filters
 * run over that one setup, so the deletion comes last, as it takes away a draft the earlier counts
 * include.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { insertArticle } from './articles'
import { insertTag } from './tags'
import { consoleArticles, itemState, markDeleted, reserveItemId, saveDraft } from './drafts'

let t: TestApp
const by = { by: 'editor1', at: '2026-12-01 10:00:00' }

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the console drafts', () => {
  it('lists live articles and drafts together, each by its draft while one is open', async () => {
    const at = '2026-12-01 09:00:00'
    const a = await insertTag(t.store, { name: 'A', sort: 1, createdAt: at })
    const b = await insertTag(t.store, { name: 'B', sort: 2, createdAt: at })
    const live = await insertArticle(t.store, { title: '线上 50%', intro: '', content: '', author: '', avatar: '', imageUrl: '', tagIds: [a], createdAt: at })
    const moved = await insertArticle(t.store, { title: '将移到B', intro: '', content: '', author: '', avatar: '', imageUrl: '', tagIds: [a], createdAt: at })
    // The id is reserved in the transaction that saves the draft, as reserveItemId requires.
    const fresh = await t.store.tx(async (tx) => {
      const id = await reserveItemId(tx, 'Article')
      await saveDraft(tx, 'Article', id, { doc: { title: '新草稿' }, title: '新草稿', kind: 'sectioned', tagIds: [b] }, by)
      return id
    })
    // The live row keeps tag A; the draft's tag list wins while it is open, so this article is
    // listed under B.
    await t.store.tx((tx) => saveDraft(tx, 'Article', moved, { doc: { title: '已移到B' }, title: '已移到B', kind: 'rich', tagIds: [b] }, by))

    // Sorting drops the list's own order, which is not under test here.
    const ids = async (f: Parameters<typeof consoleArticles>[1]) => (await consoleArticles(t.store, f)).items.map((i) => i.id).sort()
    const all = { page: 1, size: 50 }
    expect(await ids({ ...all, tagId: a })).toEqual([live])
    expect(await ids({ ...all, tagId: b })).toEqual([moved, fresh].sort())
    expect(await ids({ ...all, state: 'draft' })).toEqual([fresh])
    expect(await ids({ ...all, state: 'changed' })).toEqual([moved])
    expect(await ids({ ...all, kind: 'sectioned' })).toEqual([fresh])
    // the search word is taken literally
    expect(await ids({ ...all, q: '50%' })).toEqual([live])
    // As a wildcard, % would match three titles instead of one.
    expect(await ids({ ...all, q: '%' })).toEqual([live])
    const page = await consoleArticles(t.store, { page: 2, size: 1 })
    expect(page.total).toBe(3)
    expect(page.items).toHaveLength(1)

    // a deleted draft's id is not handed out again
    await t.store.tx((tx) => markDeleted(tx, 'Article', fresh, by))
    // saveDraft inserted revision 1, and markDeleted moved it to 2.
    expect(await itemState(t.store, 'Article', fresh)).toMatchObject({ deleted: true, draft: null, revision: 2 })
    expect(await t.store.tx((tx) => reserveItemId(tx, 'Article'))).toBeGreaterThan(fresh)
  })
})
