// The search history, kept in storage under "searchHistory", newest first.
import { getPlatform } from '@/platform'

export const SEARCH_HISTORY = 'searchHistory'

function readHistory(): string[] {
  const raw = getPlatform().getStorage(SEARCH_HISTORY)
  if (Array.isArray(raw)) return raw.map(String)
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list = JSON.parse(raw)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return [] // a damaged history is started afresh rather than blocking every search
  }
}

/** Puts the word at the front of the search history, once. */
export function searchHistory(word: string): void {
  const list = [word, ...readHistory()]
  const unique = list.filter((w, i) => list.indexOf(w) === i)
  getPlatform().setStorage(SEARCH_HISTORY, JSON.stringify(unique))
}
