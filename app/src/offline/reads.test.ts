/*
 * Checks readKind against a table of path, query and expected kind, with null for calls that are
 * not cached reads.
 */
import { describe, expect, it } from 'vitest'
import { readKind } from './reads'

describe('readKind', () => {
  // The bare article prefix lacks an id, and an empty preview value still refuses, because only
  // the parameter's presence counts.
  it.each([
    ['/unauthApi/index/getArticle/12', '', 'curated'],
    ['/unauthApi/index/getArticle/', '', null],
    ['/unauthApi/mustsee/tagDetail', '?id=3', 'curated'],
    ['/authApi/user/mine', '', 'personal'],
    ['/authApi/user/logout', '', null],
    // a console preview reads a draft: never kept, never answered from the cache
    ['/unauthApi/index/getArticle/12', '?preview=abc', null],
    ['/unauthApi/mustsee/tagDetail', '?id=3&preview=abc', null],
    ['/unauthApi/stock/StockList', '?preview=', null],
  ])('%s%s → %s', (path, search, kind) => {
    expect(readKind(path, search)).toBe(kind)
  })
})
