// What a user's first visit to the must-stock tab costs on the wire, and what visiting its top
// elements again costs: tree requests and their bytes, picture requests and their bytes, counted
// in headless Chromium against the gateway in its own process. A revisit should cost nothing.
import { fileURLToPath } from 'node:url'
import type { Page, Request } from 'playwright-core'
import { launchBrowser, newPhone, startGateway } from '../e2e/harness'

export interface WireCost {
  treeRequests: number
  treeBytes: number
  pictureRequests: number
  pictureBytes: number
}

export interface MustStockVisitFigures {
  firstVisit: WireCost
  /** the second top element, opened for the first time */
  secondTab: WireCost
  /** every top element visited once more */
  revisit: WireCost
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

/** Counts the tree and picture traffic from now until the returned function is called. */
function meter(page: Page): () => Promise<WireCost> {
  const tree: Request[] = []
  const pictures: Request[] = []
  const onRequest = (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/unauthApi/stock/')) tree.push(r)
    else if (r.resourceType() === 'image' && !u.pathname.startsWith('/assets/')) pictures.push(r)
  }
  page.on('request', onRequest)
  const bytes = async (list: Request[]) => {
    let total = 0
    for (const r of list) {
      try {
        await r.response()
        const s = await r.sizes()
        total += s.responseBodySize + s.responseHeadersSize
      } catch {
        // a request cut short costs what it cost; nothing to add
      }
    }
    return total
  }
  return async () => {
    page.off('request', onRequest)
    return { treeRequests: tree.length, treeBytes: await bytes(tree), pictureRequests: pictures.length, pictureBytes: await bytes(pictures) }
  }
}

export async function benchMustStockVisit(): Promise<MustStockVisitFigures> {
  const gateway = await startGateway()
  const browser = await launchBrowser()
  try {
    const { context, page } = await newPhone(browser, gateway)
    const tabs = page.locator('.bi-hoard-whole .bi-hoard-tabs__entry')
    // the app is loaded on another tab first, so only the must-stock tab's own traffic counts
    await page.goto('/')
    await page.locator('.vmr-tabbar__item').first().waitFor()
    await page.waitForLoadState('networkidle')

    let stop = meter(page)
    await page.locator('.vmr-tabbar__item', { hasText: '必囤' }).tap()
    await page.locator('.bi-hoard-whole .tpl-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    const firstVisit = await stop()

    stop = meter(page)
    await tabs.nth(1).tap()
    await page.locator('.bi-hoard-whole .group-grid__cell').nth(8).waitFor()
    await page.waitForTimeout(800)
    const secondTab = await stop()

    // the remaining tabs once, so every top element has been seen
    const count = await tabs.count()
    for (let i = 2; i < count; i++) {
      await tabs.nth(i).tap()
      await page.waitForTimeout(600)
    }
    await tabs.nth(0).tap()
    await page.waitForTimeout(600)

    stop = meter(page)
    for (let i = 1; i < count; i++) {
      await tabs.nth(i).tap()
      await page.waitForTimeout(400)
    }
    await tabs.nth(0).tap()
    await page.waitForTimeout(600)
    const revisit = await stop()
    await context.close()

    const row = (label: string, c: WireCost) =>
      console.log(`  ${label.padEnd(34)} tree ${String(c.treeRequests).padStart(2)} requests ${kb(c.treeBytes).padStart(9)}   pictures ${String(c.pictureRequests).padStart(3)} requests ${kb(c.pictureBytes).padStart(9)}`)
    console.log('must-stock tab on the wire (headless Chromium, signed out, fresh database):')
    row('first visit of the tab', firstVisit)
    row('second top element, first time', secondTab)
    row(`revisit of all ${count} top elements`, revisit)
    return { firstVisit, secondTab, revisit }
  } finally {
    await browser.close()
    await gateway.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchMustStockVisit()
