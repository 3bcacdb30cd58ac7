import type { Store } from './store'
import { contentVersion } from './contentVersion'

/**
 * Terms of one or two characters (the commonest Chinese queries, "叶酸") are too short for the
 * trigram index. Every character and every pair of neighbouring characters of the searched
 * columns maps to the ids holding it, so such a term is one look-up, whatever the amount of
 * content. A term of that length matches a column exactly when the column holds that gram, as
 * LIKE does (ASCII letters folded, everything else literal). Rebuilt after a change of content.
 * SQLite only: on PostgreSQL the search matches every term with ILIKE (see search.ts).
 */
interface GramIndex {
  version: number
  ids: Promise<Map<string, number[]>>
}

const SOURCES = {
  articles: 'SELECT id, title, intro, body_text FROM articles ORDER BY id',
  tags: 'SELECT id, name, digest FROM tags ORDER BY id',
} as const
export type GramSource = keyof typeof SOURCES

const indexes = new WeakMap<Store, Map<GramSource, GramIndex>>()

/** Folds ASCII letters only, like SQLite's LIKE. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

function gramsOf(text: string, into: Set<string>) {
  const cs = Array.from(fold(text))
  for (let i = 0; i < cs.length; i++) {
    into.add(cs[i])
    if (i + 1 < cs.length) into.add(cs[i] + cs[i + 1])
  }
}

async function build(db: Store, source: GramSource): Promise<Map<string, number[]>> {
  const ids = new Map<string, number[]>()
  for (const row of await db.all<Record<string, unknown>>(SOURCES[source])) {
    const id = row.id as number
    const grams = new Set<string>()
    // each column on its own: a pair across two columns is in neither
    for (const [name, col] of Object.entries(row)) if (name !== 'id' && typeof col === 'string') gramsOf(col, grams)
    for (const g of grams) {
      const list = ids.get(g)
      if (list) list.push(id)
      else ids.set(g, [id])
    }
  }
  return ids
}

/** Whether a term is served by this index (one or two characters). */
export function isShortTerm(term: string): boolean {
  const n = Array.from(term).length
  return n >= 1 && n <= 2
}

/** Ids (ascending) of the rows whose searched columns hold the short term. */
export async function shortTermIds(db: Store, source: GramSource, term: string): Promise<number[]> {
  let perDb = indexes.get(db)
  if (!perDb) indexes.set(db, (perDb = new Map()))
  const kept = perDb
  const version = await contentVersion(db)
  let index = kept.get(source)
  if (!index || index.version !== version) {
    // searches arriving together share one build
    const fresh: GramIndex = { version, ids: build(db, source) }
    kept.set(source, (index = fresh))
    void fresh.ids.catch(() => {
      if (kept.get(source) === fresh) kept.delete(source)
    })
  }
  return (await index.ids).get(fold(term)) ?? []
}
