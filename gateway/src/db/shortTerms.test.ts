import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedContent } from '../seed/content'
import { insertArticle } from './articles'
import { matchArticles, matchTags } from './search'
import { likePattern } from './searchTerms'

let t: TestApp

beforeAll(async () => {
  t = await testApp()
  await seedContent(t.db, t.settings)
  insertArticle(t.db, { title: 'DHA与叶酸', intro: '早', content: '<p>😀👶 50%_x</p>', author: 'a', avatar: '', imageUrl: '', tagIds: [], createdAt: '2026-01-01 00:00:00' })
})
afterAll(() => t.close())

// what a scan with LIKE finds, in the order the search gives
const byLike = (terms: string[]) =>
  t.db
    .prepare(
      `SELECT a.id FROM articles a WHERE ${terms.map(() => "(a.title LIKE ? ESCAPE '\\' OR a.intro LIKE ? ESCAPE '\\' OR a.body_text LIKE ? ESCAPE '\\')").join(' AND ')}
       ORDER BY instr(a.title, ?) > 0 DESC, a.id DESC LIMIT 500`,
    )
    .pluck()
    .all(...terms.flatMap((x) => [likePattern(x), likePattern(x), likePattern(x)]), terms[0])
const tagsByLike = (term: string) =>
  t.db.prepare("SELECT id FROM tags t WHERE t.name LIKE ? ESCAPE '\\' OR t.digest LIKE ? ESCAPE '\\' ORDER BY instr(t.name, ?) > 0 DESC, t.sort, t.id LIMIT 500").pluck().all(likePattern(term), likePattern(term), term)

describe('short search terms', () => {
  it.each([['叶酸'], ['孕'], ['dha'], ['Dh'], ['😀👶'], ['%_'], ['叶酸', '孕期'], ['酸', '孕妈妈'], ['早叶'], ['无此']])('find what a scan finds: %s %s', (...terms) => {
    const found = matchArticles(t.db, terms)
    expect(found).toEqual(byLike(terms))
  })

  it.each([['叶酸'], ['孕'], ['早']])('find the tags a scan finds: %s', (term) => {
    expect(matchTags(t.db, [term])).toEqual(tagsByLike(term))
  })

  it('see a change of content at once', () => {
    expect(matchArticles(t.db, ['鸢尾'])).toEqual([])
    const id = insertArticle(t.db, { title: '鸢尾', intro: '', content: '<p>x</p>', author: 'a', avatar: '', imageUrl: '', tagIds: [], createdAt: '2026-01-01 00:00:00' })
    expect(matchArticles(t.db, ['鸢尾'])).toEqual([id])
    t.db.prepare('UPDATE articles SET title = ? WHERE id = ?').run('别的', id)
    expect(matchArticles(t.db, ['鸢尾'])).toEqual([])
  })
})
