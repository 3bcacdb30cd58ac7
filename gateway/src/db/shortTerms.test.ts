/*
 * Checks the search functions against a plain LIKE scan of the same database, which serves as the
 * reference for both the ids found and their order. One app with seeded content is shared by all
 * cases, and the last test adds to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { insertArticle } from './articles'
import { matchArticles, matchTags } from './search'
import { likePattern } from './searchTerms'

/**
 * Set in beforeAll, so the helpers below may read it only once a test runs.
 */
let t: TestApp

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.store, t.settings)
  // Gives the cases mixed-case Latin, emoji and literal wildcards to find.
  await insertArticle(t.store, { title: 'DHA与叶酸', intro: '早', content: '<p>😀👶 50%_x</p>', author: 'a', avatar: '', imageUrl: '', tagIds: [], createdAt: '2026-01-01 00:00:00' })
})
afterAll(() => t.close())

const likeAny = (columns: string[]) => '(' + columns.map((c) => `${c} ${t.store.dialect.like} ? ESCAPE '\\'`).join(' OR ') + ')'

// what a scan with LIKE finds, in the order the search gives
const byLike = (terms: string[]) =>
  t.store.column<number>(
    `SELECT a.id FROM articles a WHERE ${terms.map(() => likeAny(['a.title', 'a.intro', 'a.body_text'])).join(' AND ')}
     ORDER BY ${t.store.dialect.position('a.title', '?')} > 0 DESC, a.id DESC LIMIT 500`,
    [...terms.flatMap((x) => [likePattern(x), likePattern(x), likePattern(x)]), terms[0]],
  )
const tagsByLike = (term: string) =>
  t.store.column<number>(
    `SELECT id FROM tags t WHERE ${likeAny(['t.name', 't.digest'])} ORDER BY ${t.store.dialect.position('t.name', '?')} > 0 DESC, t.sort, t.id LIMIT 500`,
    [likePattern(term), likePattern(term), term],
  )

describe('short search terms', () => {
  // Each inner array is one search: 酸 with 孕妈妈 joins a one-character and a three-character term,
  // which SQLite looks up in different ways. 早叶 pairs characters that the article above holds in
  // separate columns.
  it.each([['叶酸'], ['孕'], ['dha'], ['Dh'], ['😀👶'], ['%_'], ['叶酸', '孕期'], ['酸', '孕妈妈'], ['早叶'], ['无此']])('find what a scan finds: %s %s', async (...terms) => {
    const found = await matchArticles(t.store, terms)
    expect(found).toEqual(await byLike(terms))
  })

  it.each([['叶酸'], ['孕'], ['早']])('find the tags a scan finds: %s', async (term) => {
    expect(await matchTags(t.store, [term])).toEqual(await tagsByLike(term))
  })

  it('see a change of content at once', async () => {
    // Searching before the insert matters: anything remembered from this empty result must not
    // hide the new article.
    expect(await matchArticles(t.store, ['鸢尾'])).toEqual([])
    const id = await insertArticle(t.store, { title: '鸢尾', intro: '', content: '<p>x</p>', author: 'a', avatar: '', imageUrl: '', tagIds: [], createdAt: '2026-01-01 00:00:00' })
    expect(await matchArticles(t.store, ['鸢尾'])).toEqual([id])
    // Changes the title by plain SQL, so the search has to notice writes that bypass
    // insertArticle.
    await t.store.run('UPDATE articles SET title = ? WHERE id = ?', ['别的', id])
    expect(await matchArticles(t.store, ['鸢尾'])).toEqual([])
  })
})
