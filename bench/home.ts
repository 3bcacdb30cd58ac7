// The production build's cost of opening the home tab: the JavaScript and CSS bytes it fetches (raw
// and gzip), and in headless Chromium on a throttled phone (150 ms round trip, 1.6 Mbps down,
// 750 kbps up, CPU slowed 4×) the time from navigation to the tab bar, the first article title and
// the banner picture drawn, cold (nothing cached) and warm (the same phone again), median of 5.
// Then the installed app: a phone with the service worker allowed, its first visit and its repeat
// visit once the worker controls the page and keeps the shell and the tab's reads.
// Beside it, in the same run and on the same throttled line, a bare Fastify page holding one text
// and the same banner picture: the floor a page pays for its round trips, so the figures read as ratios.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import type { BrowserContext, Page } from 'playwright-core'
import { appDist, freePort, launchBrowser, newPhone, startGateway } from '../e2e/harness'

const THROTTLE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU_SLOWDOWN = 4

interface Marks {
  tabBar: number
  title: number
  banner: number
}

export interface HomeFigures {
  js: { files: number; raw: number; gzip: number }
  css: { files: number; raw: number; gzip: number }
  cold: Marks
  warm: Marks
  peer: { cold: Marks; warm: Marks }
  /** with the service worker: the first visit, and the repeat visit it answers */
  installed: { first: Marks; repeat: Marks }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

/**
 * Stamps, at the frame after each piece appears, when the tab bar, a title and the banner picture
 * are drawn. Plain text, so the bundler's helpers never reach the page.
 */
const WATCH_MARKS = `(() => {
  const at = {}
  globalThis.__marks = at
  const seen = {
    tabBar: () => document.querySelector('.vmr-tabbar'),
    title: () => document.querySelector('.home__section--articles .vmr-list-article__title, .peer-title')?.textContent?.trim(),
    banner: () => {
      const img = document.querySelector('.home__banner-img, .peer-banner')
      return img && img.tagName === 'IMG' && img.complete && img.naturalWidth > 0
    },
  }
  const pending = {}
  const id = setInterval(() => {
    for (const name of Object.keys(seen)) {
      if (pending[name] || !seen[name]()) continue
      pending[name] = true
      requestAnimationFrame(() => (at[name] = performance.now()))
    }
    if (pending.tabBar && pending.title && pending.banner) clearInterval(id)
  }, 4)
})()`

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function marksOf(page: Page, url: string, needTabBar: boolean): Promise<Marks> {
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(
    (tab) => {
      const m = (globalThis as any).__marks ?? {}
      return m.title > 0 && m.banner > 0 && (!tab || m.tabBar > 0)
    },
    needTabBar,
    { timeout: 120_000 },
  )
  const m = await page.evaluate(() => (globalThis as any).__marks)
  return { tabBar: m.tabBar ?? 0, title: m.title, banner: m.banner }
}

const medians = (runs: Marks[]): Marks => ({
  tabBar: median(runs.map((r) => r.tabBar)),
  title: median(runs.map((r) => r.title)),
  banner: median(runs.map((r) => r.banner)),
})

/** A bare page with one text and the banner picture, served by a bare Fastify. */
async function startPeer(picture: Buffer) {
  const app = Fastify({ logger: false })
  const html = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><h1 class="peer-title">都在看的宝藏知识</h1><img class="peer-banner" src="/banner.jpg" style="width:100%"></body></html>'
  app.get('/', (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html))
  app.get('/banner.jpg', (_req, reply) => reply.header('cache-control', 'public, max-age=31536000').type('image/jpeg').send(picture))
  const port = await freePort()
  await app.listen({ port, host: '127.0.0.1' })
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

export async function benchHome(runs = 5): Promise<HomeFigures> {
  // the bytes are read from the build the gateway serves
  const dist = appDist()
  const gateway = await startGateway()
  const browser = await launchBrowser()
  let peer: Awaited<ReturnType<typeof startPeer>> | undefined
  try {
    const cold: Marks[] = []
    const warm: Marks[] = []
    let assets = new Set<string>()
    let bannerUrl = ''
    for (let i = 0; i < runs; i++) {
      // a fresh phone each time: nothing cached, nothing stored; then the same phone again
      const { context, page } = await newPhone(browser, gateway)
      await throttle(context, page)
      const seen = new Set<string>()
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (/\.(js|css)$/.test(u.pathname)) seen.add(u.pathname)
      })
      await page.addInitScript(WATCH_MARKS)
      cold.push(await marksOf(page, '/', true))
      assets = seen
      bannerUrl = (await page.locator('.home__banner-img').first().getAttribute('src')) ?? ''
      await page.waitForLoadState('networkidle')
      warm.push(await marksOf(page, '/', true))
      await context.close()
    }

    // the installed app: the first visit installs the worker, which then takes the page and keeps
    // what it loaded; the repeat visit is a new launch of the same phone
    const first: Marks[] = []
    const repeat: Marks[] = []
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPhone(browser, gateway, 'Pixel 7', { serviceWorkers: 'allow' })
      await throttle(context, page)
      await page.addInitScript(WATCH_MARKS)
      first.push(await marksOf(page, '/', true))
      await page.evaluate(() => (globalThis as any).navigator.serviceWorker.ready)
      await page.waitForFunction(() => !!(globalThis as any).navigator.serviceWorker.controller, null, { timeout: 60_000 })
      await page.waitForLoadState('networkidle')
      repeat.push(await marksOf(page, '/', true))
      await context.close()
    }

    // the peer serves the very picture the home tab's banner drew
    const picture = Buffer.from(await (await fetch(new URL(bannerUrl, gateway.url))).arrayBuffer())
    peer = await startPeer(picture)
    const peerCold: Marks[] = []
    const peerWarm: Marks[] = []
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPhone(browser, gateway)
      await throttle(context, page)
      await page.addInitScript(WATCH_MARKS)
      peerCold.push(await marksOf(page, peer.url, false))
      peerWarm.push(await marksOf(page, peer.url, false))
      await context.close()
    }

    const sum = (ext: string) => {
      let raw = 0
      let gzip = 0
      let files = 0
      for (const p of assets) {
        if (!p.endsWith(ext)) continue
        const file = path.join(dist, p)
        if (!fs.existsSync(file)) continue
        const body = fs.readFileSync(file)
        files++
        raw += body.length
        gzip += zlib.gzipSync(body, { level: 9 }).length
      }
      return { files, raw, gzip }
    }
    const figures: HomeFigures = {
      js: sum('.js'),
      css: sum('.css'),
      cold: medians(cold),
      warm: medians(warm),
      peer: { cold: medians(peerCold), warm: medians(peerWarm) },
      installed: { first: medians(first), repeat: medians(repeat) },
    }

    const ms = (n: number) => `${n.toFixed(0)} ms`
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '-')
    console.log('home tab, production build:')
    console.log(`  JavaScript  ${figures.js.files} files  ${kb(figures.js.raw)} raw  ${kb(figures.js.gzip)} gzip`)
    console.log(`  CSS         ${figures.css.files} files  ${kb(figures.css.raw)} raw  ${kb(figures.css.gzip)} gzip`)
    console.log(`  throttled phone (150 ms RTT, 1.6 Mbps down, 750 kbps up, CPU ${CPU_SLOWDOWN}× slower), median of ${runs}:`)
    for (const kind of ['cold', 'warm'] as const) {
      const h = figures[kind]
      const p = figures.peer[kind]
      console.log(
        `  ${kind}: tab bar ${ms(h.tabBar)} · first article title ${ms(h.title)} (bare page's text ${ms(p.title)}, ${ratio(h.title, p.title)})` +
          ` · banner picture ${ms(h.banner)} (bare page's ${ms(p.banner)}, ${ratio(h.banner, p.banner)})`,
      )
    }
    const { first: f, repeat: r } = figures.installed
    const bareWarm = figures.peer.warm
    console.log(
      `  installed (service worker): first visit tab bar ${ms(f.tabBar)} · first article title ${ms(f.title)};` +
        ` repeat visit tab bar ${ms(r.tabBar)} (${ratio(r.tabBar, f.tabBar)} of the first) · first article title ${ms(r.title)}` +
        ` (${ratio(r.title, f.title)} of the first; bare page's warm text ${ms(bareWarm.title)}, ${ratio(r.title, bareWarm.title)})`,
    )
    return figures
  } finally {
    await peer?.close()
    await browser.close()
    await gateway.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchHome()
