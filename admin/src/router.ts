// A small hash router: the console is one page, and its addresses are "#/area/…?query".
import { reactive } from 'vue'

export const route = reactive({ path: '/', query: {} as Record<string, string> })

function read() {
  const hash = location.hash.replace(/^#/, '') || '/'
  const [path, search = ''] = hash.split('?')
  route.path = path || '/'
  route.query = Object.fromEntries(new URLSearchParams(search))
}
read()
window.addEventListener('hashchange', read)

/** Opens an address of the console ("/articles/3"). */
export function go(path: string, query: Record<string, string | number | undefined> = {}): void {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v))
  const s = q.toString()
  location.hash = '#' + path + (s ? `?${s}` : '')
}

/** Swaps the query in place (filters), without a new history entry per keystroke. */
export function replaceQuery(query: Record<string, string | number | undefined | null>): void {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  history.replaceState(null, '', '#' + route.path + (s ? `?${s}` : ''))
  read()
}

/** The params of a pattern ("/articles/:id") when the path matches it, else null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/').filter(Boolean)
  const b = path.split('/').filter(Boolean)
  if (a.length !== b.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(':')) params[a[i].slice(1)] = decodeURIComponent(b[i])
    else if (a[i] !== b[i]) return null
  }
  return params
}
