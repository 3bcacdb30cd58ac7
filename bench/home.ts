// The production build's cost of opening the home tab: JavaScript and CSS bytes fetched (raw and
// gzip) and the time from navigation to the tab bar being drawn in headless Chromium.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { appDist, launchBrowser, newPhone, startGateway } from '../e2e/harness'

export interface HomeFigures {
  js: { files: number; raw: number; gzip: number }
  css: { files: number; raw: number; gzip: number }
  /** ms, one per cold load */
  tabBarTimes: number[]
  tabBarMedian: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

export async function benchHome(runs = 5): Promise<HomeFigures> {
  // the bytes are read from the build the gateway serves
  const dist = appDist()
  const gateway = await startGateway()
  const browser = await launchBrowser()
  try {
    const tabBarTimes: number[] = []
    let assets = new Set<string>()
    for (let i = 0; i < runs; i++) {
      // a fresh context each time: nothing cached, nothing stored
      const { context, page } = await newPhone(browser, gateway)
      const seen = new Set<string>()
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (/\.(js|css)$/.test(u.pathname)) seen.add(u.pathname)
      })
      await page.addInitScript(() => {
        const g = globalThis as any
        // a frame loop started this early is never served, so look every 2 ms and take the
        // frame after the bar appears as the moment it is drawn
        const id = setInterval(() => {
          if (!g.document.querySelector('.vmr-tabbar')) return
          clearInterval(id)
          g.requestAnimationFrame(() => (g.__tabBarAt = g.performance.now()))
        }, 2)
      })
      await page.goto('/', { waitUntil: 'load' })
      await page.waitForFunction(() => (globalThis as any).__tabBarAt > 0, undefined, { timeout: 30_000 })
      tabBarTimes.push(await page.evaluate(() => (globalThis as any).__tabBarAt as number))
      await page.waitForLoadState('networkidle')
      assets = seen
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
    const figures: HomeFigures = { js: sum('.js'), css: sum('.css'), tabBarTimes, tabBarMedian: median(tabBarTimes) }

    console.log('home tab, production build:')
    console.log(`  JavaScript  ${figures.js.files} files  ${kb(figures.js.raw)} raw  ${kb(figures.js.gzip)} gzip`)
    console.log(`  CSS         ${figures.css.files} files  ${kb(figures.css.raw)} raw  ${kb(figures.css.gzip)} gzip`)
    console.log(
      `  navigation to tab bar drawn: median ${figures.tabBarMedian.toFixed(0)} ms of ${runs} cold loads (${tabBarTimes.map((t) => t.toFixed(0)).join(', ')})`,
    )
    return figures
  } finally {
    await browser.close()
    await gateway.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchHome()
