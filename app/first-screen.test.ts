/*
 * Builds a small hand-made bundle and route map, turns them into the screen table, and checks both
 * that table and the script generated from it. Each script case first sets the address and history
 * entry, then runs the script in the test page and reads back the link tags it left in the head.
 * The cases share one document, so the links and the address are reset after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { preloadScript, screenTable } from './first-screen'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk' as const, fileName, imports: [] as string[], ...extra })

// the entry and a shared chunk it imports; two screens, one of them importing a chunk of its own
const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/app.js'] }),
  'assets/app.js': chunk('assets/app.js', { viteMetadata: { importedCss: new Set(['assets/app.css']) } }),
  'assets/home.js': chunk('assets/home.js', { facadeModuleId: '/r/app/src/pages/home/home.vue', imports: ['assets/app.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } }),
  'assets/article.js': chunk('assets/article.js', { facadeModuleId: '/r/app/src/pages/article/article.vue', imports: ['assets/app.js', 'assets/rich.js'] }),
  'assets/rich.js': chunk('assets/rich.js', { viteMetadata: { importedCss: new Set(['assets/rich.css']) } }),
}
/**
 * No chunk in the bundle has the third module as its facade, so its route must be left out of the
 * table rather than given an empty list.
 */
const modules = new Map([
  ['pages/home/home', '/src/pages/home/home.vue'],
  ['pages/article/article', '/src/pages/article/article.vue'],
  ['pages/gone/gone', '/src/pages/gone/gone.vue'],
])

describe('the first screen preloaded beside the start-up script', () => {
  const table = screenTable(bundle, modules)
  // Turns a route's indexes back into file names: home holds 0 and 1, article holds 2, 3 and 4.
  const filesOf = (route: string) => table.routes[route].map((i) => table.files[i])

  it("lists each screen's chunk, the chunks it imports and their style sheets, not what the start-up script brings", () => {
    expect(filesOf('pages/home/home')).toEqual(['assets/home.js', 'assets/home.css'])
    expect(filesOf('pages/article/article')).toEqual(['assets/article.js', 'assets/rich.js', 'assets/rich.css'])
    expect(table.routes['pages/gone/gone']).toBeUndefined()
  })

  // the sheet is never fetched here; happy-dom takes the refusal as a load
  beforeAll(() => {
    ;(window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true
  })
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    history.replaceState(null, '', '/')
  })
  // One string per link in document order, so the cases check order as well, for example
  // "preload:style /assets/home.css".
  const preloaded = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)
  // No first reads are passed, so the script contains no fetch calls and only adds links.
  const run = () => new Function(preloadScript(table, 'pages/home/home', '/', ['/assets/app.css']))()

  // the start-up style sheet is always asked for, first
  const APP = 'stylesheet /assets/app.css'
  it.each<[string, string, unknown, string[]]>([
    ['the bare address opens the entry screen', '', null, [APP, 'modulepreload /assets/home.js', 'preload:style /assets/home.css']],
    ['a shared link its screen only', '#/pages/article/article?id=1', null, [APP, 'modulepreload /assets/article.js', 'modulepreload /assets/rich.js', 'preload:style /assets/rich.css']],
    ["after a reload, the history entry's own address", '#/whatever', { url: '/pages/article/article?id=2' }, [APP, 'modulepreload /assets/article.js', 'modulepreload /assets/rich.js', 'preload:style /assets/rich.css']],
    ['an unknown screen only the start-up style sheet', '#/pages/nowhere/nowhere', null, [APP]],
  ])('%s', (_name, hash, state, expected) => {
    // Has to precede the run, since the script reads the state and hash as it executes. A url in
    // the state wins, so "#/whatever" is ignored in the reload case.
    history.replaceState(state, '', '/' + hash)
    run()
    expect(preloaded()).toEqual(expected)
  })
})
