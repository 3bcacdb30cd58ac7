// What the search screen and the query results share: keyword suggestions while typing, the
// cleaned search history, the search category, and opening the results.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { searchNameList } from '@/api/search'
import { getPlatform } from '@/platform'
import type { SearchCategory } from '@/store'
import { navigateTo, queryListUrl, SEARCH_HISTORY, searchHistory } from '@/utils/utils'
import { isRecord, isSuccess } from '@/utils/reply'

export const SEARCH_PAGE = '/pages/search/search'
export const QUERY_LIST_PAGE = '/pages/query-list/query-list'
/** Quiet time after the last keystroke before the typed text is sent for suggestions. */
export const KEYWORD_WAIT_MS = 100

const CATEGORIES: readonly SearchCategory[] = ['ALL', 'WillSee', 'Necessary']

export function isSearchCategory(v: unknown): v is SearchCategory {
  return typeof v === 'string' && (CATEGORIES as readonly string[]).includes(v)
}


/** The records of a reply's list; anything that is not a list, or not a record in it, is left out. */
export function listOf(v: unknown): Record<string, any>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** The distinct suggestion texts of a keyword reply: each result's name, else its title. */
export function keywordTexts(res: unknown): string[] {
  if (!isSuccess(res) || !isRecord(res.data) || !Array.isArray(res.data.resultList)) return []
  const out: string[] = []
  for (const r of res.data.resultList) {
    if (!isRecord(r)) continue
    const text = typeof r.name === 'string' && r.name !== '' ? r.name : typeof r.title === 'string' ? r.title : ''
    if (text !== '' && !out.includes(text)) out.push(text)
  }
  return out
}

/**
 * Suggestions for the text in a search box: only text that stood still for 100 ms is sent, and a
 * reply counts only while the box still holds the text it was asked for.
 */
export function useKeywordSuggestions(text: Ref<string>) {
  const keys = ref<string[]>([])
  const isKeywords = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  async function ask(v: string) {
    let res: unknown
    try {
      res = await searchNameList({ keyword: v })
    } catch {
      if (text.value === v) isKeywords.value = false
      return
    }
    if (text.value === v) keys.value = keywordTexts(res)
  }

  function onInput(v: string) {
    text.value = v
    clearTimeout(timer)
    if (v === '') {
      isKeywords.value = false
      keys.value = []
      return
    }
    isKeywords.value = true
    timer = setTimeout(() => {
      if (text.value === v) void ask(v)
    }, KEYWORD_WAIT_MS)
  }

  function clear() {
    clearTimeout(timer)
    text.value = ''
    keys.value = []
    isKeywords.value = false
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { keys, isKeywords, onInput, clear }
}

/**
 * The stored history without empty entries, written back cleaned; undefined when nothing is stored.
 * A damaged record counts as an empty history.
 */
export function cleanSearchHistory(): string[] | undefined {
  const platform = getPlatform()
  const raw = platform.getStorage<unknown>(SEARCH_HISTORY)
  if (raw === undefined || raw === null) return undefined
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      list = []
    }
  }
  const words = (Array.isArray(list) ? list : []).filter((w): w is string => typeof w === 'string' && w.trim() !== '')
  platform.setStorage(SEARCH_HISTORY, JSON.stringify(words))
  return words
}

export function clearSearchHistory(): void {
  getPlatform().removeStorage(SEARCH_HISTORY)
}

/** Records the keyword in the history and opens its results; an empty keyword does neither. */
export function openResults(keyword: string, category: string, pagesName?: string): boolean {
  const word = keyword.trim()
  if (word === '') return false
  searchHistory(word)
  navigateTo(queryListUrl(word, category, pagesName))
  return true
}
