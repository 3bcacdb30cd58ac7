// The first screen's code starts downloading with the start-up script rather than after it: the
// page carries a table of each screen's files (its chunk, the chunks it imports, their style
// sheets) and a few lines that read the screen from the address and preload its files. The lines
// also ask for the start-up style sheet, which as a tag would hold back the first paint. They
// are inline, so they run while the page is parsed; the gateway allows them by their hash.
import fs from 'node:fs'
import type { Plugin } from 'vite'
import { FIRST_READS, FIRST_READS_GLOBAL } from './src/offline/firstReads.ts'
import { TOKEN_KEY } from './src/utils/signInKeys.ts'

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

export interface FirstReads {
  /** per route: method and path, "{id}" for the address's id */
  reads: Record<string, [string, string][]>
  /** the gateway's address ('' for the page's own) */
  host: string
  /** the storage key of the sign-in: a signed-in phone's reads carry a token, left to the app */
  tokenKey: string
  global: string
}

/**
 * The page's lines: the start-up style sheet; the screen address as start-up reads it (the
 * history entry's own record after a reload, else the hash), its route, and a preload for each of
 * its files, the entry route when the address names none. Scripts are preloaded as modules,
 * style sheets as styles, with the credentials mode the bundler's own loader later asks them with,
 * so nothing is fetched twice. Signed out, the screen's first reads start too (never for a
 * console preview, whose reply differs), kept for the request client.
 */
export function preloadScript(table: { files: string[]; routes: Record<string, number[]> }, entryRoute: string, base = '/', sheets: string[] = [], first?: FirstReads): string {
  const link = (rel: string, href: string) => `l=document.createElement("link");l.rel=${JSON.stringify(rel)};l.crossOrigin="";l.href=${JSON.stringify(href)};document.head.appendChild(l);`
  return `(function(t){var l;${sheets.map((h) => link('stylesheet', h)).join('')}try{var s=history.state,a=s&&typeof s.url=="string"&&s.url?s.url:location.hash.slice(1);try{a=decodeURI(a)}catch(e){}var r=a.split("?")[0].replace(/^\\//,"")||${JSON.stringify(entryRoute)},f=t.routes[r]||[];for(var i=0;i<f.length;i++){var n=t.files[f[i]],c=/\\.css$/.test(n);l=document.createElement("link");l.rel=c?"preload":"modulepreload";if(c)l.as="style";l.crossOrigin="";l.href=${JSON.stringify(base)}+n;document.head.appendChild(l)}${first ? reads(first) : ''}}catch(e){}})(${JSON.stringify(table)})`
}

/** The lines starting the route's first reads, inside the page's lines (a: the address, r: its route). */
function reads(first: FirstReads): string {
  const headers = { Authorization: '', grant_type: '', devicetype: '', 'Content-Type': 'application/json', app_version: '' }
  return `var e=${JSON.stringify(first.reads)}[r];if(e&&!localStorage.getItem(${JSON.stringify(first.tokenKey)})&&!/[?&]preview=/.test(a)){var g=window[${JSON.stringify(first.global)}]={},m=/[?&]id=([^&#]*)/.exec(a),d="";try{d=m?decodeURIComponent(m[1]):""}catch(x){}for(var j=0;j<e.length;j++){var p=e[j][1];if(p.indexOf("{id}")>=0){if(!d)continue;p=p.replace("{id}",encodeURIComponent(d))}var u=new URL(${JSON.stringify(first.host)}+p,location.href).href;(g[e[j][0]+" "+u]=fetch(u,{method:e[j][0],headers:${JSON.stringify(headers)}})).catch(function(){})}}`
}

export function firstScreenPreload(configFile: string): Plugin {
  let base = '/'
  let gatewayUrl: string | undefined
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    // after the page is written by the bundler's HTML step
    enforce: 'post',
    configResolved(config) {
      base = config.base
      gatewayUrl = config.env.VITE_GATEWAY_URL as string | undefined
    },
    generateBundle(_options, bundle) {
      const out = bundle as unknown as Record<string, OutChunk>
      const page = out['index.html']
      if (!page || page.type !== 'asset') return
      const modules = screenModules(configFile)
      const entryRoute = modules.keys().next().value ?? ''
      // the install manifest (and its icons) is asked for once the first view is done, like the tab icon
      let html = String(page.source).replace(/<link rel="manifest"/g, '<link data-later-rel="manifest"')
      // the start-up style sheet is asked for by the lines rather than by a tag, so it does not
      // hold back the first paint of the placeholder (the app waits for it before drawing)
      const sheets: string[] = []
      html = html.replace(/\s*<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (_tag, href: string) => (sheets.push(href), ''))
      const first: FirstReads = { reads: FIRST_READS, host: (gatewayUrl ?? '').replace(/\/+$/, ''), tokenKey: TOKEN_KEY, global: FIRST_READS_GLOBAL }
      const script = `<script>${preloadScript(screenTable(out, modules), entryRoute, base, sheets, first)}</script>`
      // after the start-up script's own tags, so that goes first
      const end = html.indexOf('</head>')
      if (end < 0 || html.indexOf('<script type="module"') < 0 || !sheets.length) throw new Error('index.html has no start-up script and style sheet to preload beside')
      page.source = html.slice(0, end) + script + '\n' + html.slice(end)
    },
  }
}
