// The first screen's code starts downloading with the start-up script rather than after it: the
// page carries a table of each screen's files (its chunk, the chunks it imports, their style
// sheets) and a few lines that read the screen from the address and preload its files. The lines
// are inline, so they run while the page is parsed; the gateway allows them by their hash.
import fs from 'node:fs'
import type { Plugin } from 'vite'

/** Route path → screen module ("/src/pages/….vue"), read from the route list. */
export function screenModules(configFile: string): Map<string, string> {
  const text = fs.readFileSync(configFile, 'utf8')
  const out = new Map<string, string>()
  for (const m of text.matchAll(/path:\s*'([^']+)'[^\n]*?import\('@\/(pages\/[^']+\.vue)'\)/g)) out.set(m[1], '/src/' + m[2])
  return out
}

interface OutChunk {
  type: 'chunk' | 'asset'
  fileName: string
  imports?: string[]
  isEntry?: boolean
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
  source?: string | Uint8Array
}

/** Files a chunk pulls in when imported: itself, its static imports and their style sheets. */
function closure(bundle: Record<string, OutChunk>, name: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[name]
  if (!chunk || into.has(name) || chunk.type !== 'chunk') return into
  into.add(name)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) closure(bundle, dep, into)
  return into
}

/**
 * The table the page carries: files (each written once) and, per route, the indexes of the files
 * its screen needs beyond what the start-up script already brings.
 */
export function screenTable(bundle: Record<string, OutChunk>, modules: Map<string, string>): { files: string[]; routes: Record<string, number[]> } {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
  const eager = entry ? closure(bundle, entry.fileName) : new Set<string>()
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  for (const [route, module] of modules) {
    const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && !c.isEntry && (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(module))
    if (!chunk) continue
    routes[route] = [...closure(bundle, chunk.fileName)]
      .filter((f) => !eager.has(f))
      .map((f) => {
        const i = files.indexOf(f)
        return i >= 0 ? i : files.push(f) - 1
      })
  }
  return { files, routes }
}

/**
 * The page's lines: the screen address as start-up reads it (the history entry's own record after
 * a reload, else the hash), its route, and a preload for each of its files; the entry route when
 * the address names none. Scripts are preloaded as modules, style sheets as styles, with the
 * same credentials mode the bundler's own loader later asks them with, so nothing is fetched twice.
 */
export function preloadScript(table: { files: string[]; routes: Record<string, number[]> }, entryRoute: string, base = '/'): string {
  return `(function(t){try{var s=history.state,a=s&&typeof s.url=="string"&&s.url?s.url:location.hash.slice(1);try{a=decodeURI(a)}catch(e){}var r=a.split("?")[0].replace(/^\\//,"")||${JSON.stringify(entryRoute)},f=t.routes[r]||[];for(var i=0;i<f.length;i++){var n=t.files[f[i]],l=document.createElement("link"),c=/\\.css$/.test(n);l.rel=c?"preload":"modulepreload";if(c)l.as="style";l.crossOrigin="";l.href=${JSON.stringify(base)}+n;document.head.appendChild(l)}}catch(e){}})(${JSON.stringify(table)})`
}

export function firstScreenPreload(configFile: string): Plugin {
  let base = '/'
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    // after the page is written by the bundler's HTML step
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const out = bundle as unknown as Record<string, OutChunk>
      const page = out['index.html']
      if (!page || page.type !== 'asset') return
      const modules = screenModules(configFile)
      const entryRoute = modules.keys().next().value ?? ''
      const script = `<script>${preloadScript(screenTable(out, modules), entryRoute, base)}</script>`
      const html = String(page.source)
      // after the start-up script's own tags, so that goes first, and before the style sheet: an
      // inline script after one waits for it to arrive
      const at = html.indexOf('<link rel="stylesheet"')
      if (at < 0 || html.indexOf('<script type="module"') > at) throw new Error('index.html has no start-up script and style sheet to preload between')
      page.source = html.slice(0, at) + script + '\n    ' + html.slice(at)
    },
  }
}
