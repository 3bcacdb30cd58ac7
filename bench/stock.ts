import { fileURLToPath } from 'node:url'
import { load, printLoad, type LoadResult } from './http-load'
import { testApp } from '../gateway/src/testing'
import { seedStock } from '../gateway/src/seed/stock'

/**
 * Must-stock reads under 50 concurrent connections, signed in, beside the trivial liveness route:
 * the tab list, one tab's groups with the user's marks, and a product page.
 */
export async function benchStock(seconds = 3): Promise<LoadResult[]> {
  const t = await testApp()
  try {
    await seedStock(t.store, t.settings)
    const { token } = await t.signIn()
    const headers = { authorization: `Bearer ${token}` }
    const top = (await t.store.value<number>('SELECT id FROM stock_elements WHERE level = 1 ORDER BY sort, id LIMIT 1 OFFSET 1'))!
    // a user with a few products of the measured tab in the list, so the marks have something to find
    const products = await t.store.all<{ template_id: number; product_id: number }>(
      `SELECT tp.template_id, tp.product_id FROM template_products tp
       JOIN stock_templates st ON st.id = tp.template_id JOIN stock_elements e ON e.id = st.element_id
       WHERE e.top_id = ? AND e.level = 2 ORDER BY tp.template_id LIMIT 8`,
      [top],
    )
    for (const p of products) {
      const res = await t.app.inject({ method: 'POST', url: `/unauthApi/stock/addTemplateProduct?templateId=${p.template_id}&&productId=${p.product_id}`, headers })
      if (res.json().code !== 202001) throw new Error(`could not fill the list: ${res.body}`)
    }
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })

    const ceiling = await load(base, { label: 'GET /healthz (trivial)', path: '/healthz' }, 50, seconds)
    const results = [
      await load(base, { label: 'levelTopElementStock', method: 'POST', path: '/unauthApi/stock/levelTopElementStock', headers, body: '{"storeVersion":"1.0.1"}' }, 50, seconds),
      await load(base, { label: 'twouserStockList (10 groups)', method: 'POST', path: '/unauthApi/stock/twouserStockList', headers, body: JSON.stringify({ id: top }) }, 50, seconds),
      await load(base, { label: 'productDetail', method: 'GET', path: `/unauthApi/productData/detail?id=${products[0].product_id}`, headers }, 50, seconds),
    ]
    console.log('must-stock reads, 50 connections, signed in:')
    printLoad([ceiling], undefined)
    printLoad(results, ceiling)
    return [ceiling, ...results]
  } finally {
    await t.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchStock()
