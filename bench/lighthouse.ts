// The first view of five pages on Lighthouse's mobile preset (its simulated throttling: 150 ms
// round trip, 1.6 Mbit/s, CPU 4× slower), each the median of three first visits in a new
// browser, signed out, against the built app served by the gateway on a fresh database. Beside
// them, in the same run, a one-heading static page: the floor a page pays on that line.
// Then the home tab's eager JavaScript beside a library floor: a page built by the same bundler
// from only the libraries the home tab draws with (vue, pinia, vant's swipe, toast and dialog),
// whose first view is measured too: what any page built on those libraries pays.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { build } from 'vite'
import { appDist, freePort, root, startGateway } from '../e2e/harness'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
// LIGHTHOUSE_PAGES=article,product measures only the pages whose names hold one of the words
const onlyPages = (process.env.LIGHTHOUSE_PAGES ?? '').split(',').filter(Boolean)

export const PAGES: { name: string; hash: string }[] = [
  { name: 'home tab', hash: '' },
  { name: 'must-see tab', hash: '#/pages/mustSee/mustSee' },
  { name: 'must-stock tab', hash: '#/pages/biHoard/newBiHoardVersion2' },
  { name: 'native article', hash: '#/pages/article-details/article-details?id=1' },
  { name: 'product', hash: '#/pages/product-details/product-details?id=1' },
]

export interface FirstView {
  lcp: number
  fcp: number
  tbt: number
  cls: number
  score: number
  bytes: number
  /** Lighthouse's accessibility score, and the audits it failed */
  accessibility: number
  accessibilityFailures: string[]
  /** paths of the scripts the page itself fetched (not its service worker) */
  scripts: string[]
  /** of those, the ones asked for before the page's load event: what its first view waits on */
  eagerScripts: string[]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name)
      if (fs.existsSync(p)) return p
    }
  }
  throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH')
}

const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** One first visit: a new browser with an empty profile, closed afterwards. */
async function firstVisit(url: string): Promise<FirstView> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS,
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
    const value = (id: string) => {
      const v = lhr.audits[id]?.numericValue
      if (typeof v !== 'number') throw new Error(`Lighthouse on ${url} gave no ${id}`)
      return v
    }
    const requests = ((lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []) as {
      url?: string
      resourceType?: string
      sessionTargetType?: string
      networkRequestTime?: number
    }[]
    const pageScripts = requests.filter((r) => r.resourceType === 'Script' && (r.sessionTargetType ?? 'page') === 'page' && r.url)
    const scripts = pageScripts.map((r) => new URL(r.url!).pathname)
    // the observed (unthrottled) load event, on the same clock as the requests' times
    const loaded = ((lhr.audits.metrics?.details as { items?: { observedLoad?: number }[] } | undefined)?.items?.[0]?.observedLoad ?? Infinity) as number
    const eagerScripts = pageScripts.filter((r) => (r.networkRequestTime ?? 0) <= loaded).map((r) => new URL(r.url!).pathname)
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      bytes: value('total-byte-weight'),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      accessibilityFailures: (lhr.categories.accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
      scripts,
      eagerScripts,
    }
  } finally {
    await chrome.kill()
  }
}

async function medianVisit(url: string): Promise<FirstView> {
  const runs: FirstView[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await firstVisit(url))
  const m = (k: 'lcp' | 'fcp' | 'tbt' | 'cls' | 'score' | 'bytes' | 'accessibility') => median(runs.map((r) => r[k]))
  return {
    lcp: m('lcp'),
    fcp: m('fcp'),
    tbt: m('tbt'),
    cls: m('cls'),
    score: m('score'),
    bytes: m('bytes'),
    accessibility: m('accessibility'),
    accessibilityFailures: [...new Set(runs.flatMap((r) => r.accessibilityFailures))],
    scripts: runs[0].scripts,
    eagerScripts: runs[0].eagerScripts,
  }
}

/** The floor page: one heading, served by a bare Fastify. */
async function startFloor() {
  const app = Fastify({ logger: false })
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmora孕育</title></head>' +
    '<body><main><h1>都在看的宝藏知识</h1></main></body></html>'
  app.get('/', (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html))
  const port = await freePort()
  await app.listen({ port, host: '127.0.0.1' })
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

/** A page built from only the libraries the home tab draws with: its scripts' gzip bytes, and its first view. */
async function libraryFloor(): Promise<{ bytes: number; view: FirstView }> {
  // inside the repository, so the bundler finds the same node_modules
  const dir = path.join(root, 'node_modules/.cache/velmora-library-floor')
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  fs.writeFileSync(
    path.join(dir, 'main.js'),
    `import { createApp, h, ref } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import { showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
const useStore = defineStore('s', { state: () => ({ n: 0 }) })
createApp({
  setup() {
    const store = useStore()
    const n = ref(0)
    return () => h('main', [
      h('h1', { onClick: () => { n.value++; store.n++; showToast('t'); if (n.value > 3) showDialog({ message: 'd' }) } }, 'floor ' + n.value),
      h(Swipe, { autoplay: 3000 }, () => [1, 2, 3].map((i) => h(SwipeItem, { key: i }, () => String(i)))),
    ])
  },
}).use(createPinia()).mount('#app')
`,
  )
  await build({ root: dir, configFile: false, logLevel: 'silent', build: { outDir: path.join(dir, 'dist'), emptyOutDir: true } })
  let total = 0
  const assets = path.join(dir, 'dist/assets')
  for (const f of fs.readdirSync(assets)) if (f.endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(path.join(assets, f)), { level: 9 }).length
  const app = Fastify({ logger: false })
  await app.register(compress)
  await app.register(fastifyStatic, { root: path.join(dir, 'dist') })
  const port = await freePort()
  await app.listen({ port, host: '127.0.0.1' })
  try {
    return { bytes: total, view: await medianVisit(`http://127.0.0.1:${port}/`) }
  } finally {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export interface LighthouseFigures {
  floor: FirstView
  pages: (FirstView & { name: string })[]
  libraryFloor: number
  /** the library floor page's first view */
  libraryFloorView: FirstView
  /** gzip bytes of the scripts the home tab's first visit fetched */
  homeScripts: number
  /** of those, the ones asked for before the load event */
  homeEager: number
}

export async function benchLighthouse(): Promise<LighthouseFigures> {
  const gateway = await startGateway()
  const floorPage = await startFloor()
  try {
    const floor = await medianVisit(floorPage.url)
    const pages: LighthouseFigures['pages'] = []
    for (const p of PAGES.filter((q) => !onlyPages.length || onlyPages.some((w) => q.name.includes(w)))) pages.push({ name: p.name, ...(await medianVisit(`${gateway.url}/${p.hash}`)) })
    const { bytes: libraryFloorBytes, view: libraryFloorView } = await libraryFloor()

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(7)
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`.padStart(8)
    console.log(`Lighthouse 12.2.3, mobile preset (simulated: 150 ms RTT, 1.6 Mbit/s, CPU 4×), median of ${RUNS} first visits, signed out:`)
    console.log(`  ${'page'.padEnd(16)}     LCP     FCP     TBT    CLS  score    bytes  a11y  (LCP ÷ floor's)`)
    const row = (name: string, v: FirstView) =>
      console.log(
        `  ${name.padEnd(16)} ${s(v.lcp)} ${s(v.fcp)} ${`${v.tbt.toFixed(0)} ms`.padStart(7)} ${v.cls.toFixed(3).padStart(6)} ${String(v.score).padStart(6)} ${kib(v.bytes)} ${String(v.accessibility).padStart(5)}` +
          `  (${(v.lcp / floor.lcp).toFixed(2)}×)${v.accessibilityFailures.length ? `  failed: ${v.accessibilityFailures.join(', ')}` : ''}`,
      )
    row('one-heading page', floor)
    row('library floor', libraryFloorView)
    for (const p of pages) row(p.name, p)
    const dist = appDist()
    const gzipOf = (paths: string[]) =>
      [...new Set(paths)]
        .map((p) => path.join(dist, p))
        .filter((f) => f.endsWith('.js') && fs.existsSync(f))
        .reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0)
    const home = pages.find((p) => p.name === 'home tab')
    const homeScripts = gzipOf(home?.scripts ?? [])
    const homeEager = gzipOf(home?.eagerScripts ?? [])
    const share = (n: number) => `${(n / 1024).toFixed(1)} KiB gzip (${(n / libraryFloorBytes).toFixed(2)}×)`
    if (homeScripts > 0)
      console.log(
        `  home tab's JavaScript, library floor ${(libraryFloorBytes / 1024).toFixed(1)} KiB gzip: asked before the load event ${share(homeEager)};` +
          ` every script of the visit, the ones kept until the first view is done among them, ${share(homeScripts)}`,
      )
    return { floor, pages, libraryFloor: libraryFloorBytes, libraryFloorView, homeScripts, homeEager }
  } finally {
    await floorPage.close()
    await gateway.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchLighthouse()
