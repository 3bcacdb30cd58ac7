// A user's own data in a real browser against the real gateway: signed in by SMS, she collects an
// article, adds a product and a stage, then exports what the gateway holds about her from settings.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { journey, newPhone, screenshot, signInBySms, smsCode, stored, topRoute, withDatabase } from './harness'

const { gateway, browser } = journey()

const ME = '13700000101'
const OTHER = '13700000102'

/**
 * Calls the gateway directly, past the page, and merges the HTTP status into the parsed answer so
 * one toMatchObject can check both. Without a token the Authorization header is empty, and without
 * a body an empty string is sent rather than "{}".
 */
async function post(url: string, token?: string, body?: unknown): Promise<any> {
  const res = await fetch(gateway().url + url, {
    method: 'POST',
    headers: { Authorization: token ? `Bearer ${token}` : '', 'Content-Type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
  })
  return { status: res.status, ...((await res.json()) as object) }
}

/**
 * Reads the lowest-id article and product straight from the database, so the title and name
 * expected in the export don't come from the API under test. The casts assume that both tables
 * hold at least one row.
 */
function sample(): { article: { id: number; title: string }; product: { id: number; name: string } } {
  return withDatabase(
    gateway(),
    (db) => ({
      article: db.prepare('SELECT id, title FROM articles ORDER BY id LIMIT 1').get() as { id: number; title: string },
      product: db.prepare('SELECT id, name FROM products ORDER BY id LIMIT 1').get() as { id: number; name: string },
    }),
    { readonly: true },
  )
}

describe('privacy', () => {
  it('exports exactly her records from settings; another token gets only its own; no token gets the token error', async () => {
    const { page, context, errors } = await newPhone(browser(), gateway())
    await page.goto('/#/pages/login/login')
    await signInBySms(page, gateway(), ME)
    // Polled because the token is read only once below, and everything after it needs a string.
    await expect.poll(async () => typeof (await stored(page, 'token'))).toBe('string')
    const token = (await stored(page, 'token')) as string

    // what she does, as the screens ask it of the gateway with her sign-in
    const { article, product } = sample()
    expect((await post('/authApi/collect/addCollect', token, { targetId: article.id, targetType: 'Article' })).code).toBe(202001)
    expect((await post(`/unauthApi/productData/addTemplateProduct?productId=${product.id}`, token, { productId: product.id })).code).toBe(202001)
    expect((await post('/authApi/breed/saveOrUpdateBreed', token, { pregnantType: 'Pregnancy', expectedTime: '2027-05-01' })).code).toBe(202001)

    await page.goto('/#/pages/set-up/set-up')
    await expect.poll(() => topRoute(page)).toBe('pages/set-up/set-up')
    const setUp = page.locator('.vmr-screen[data-route="pages/set-up/set-up"]')
    await setUp.getByText('导出我的数据').waitFor()
    await page.waitForTimeout(600) // the screen's slide-in
    await screenshot(page, 'privacy-settings')
    // Counting starts before the first tap; a listener added later could miss the first file and
    // spoil the count of one.
    const downloads: unknown[] = []
    page.on('download', (d) => downloads.push(d))
    // Left unawaited until after the tap, so the event cannot fire before something is waiting for
    // it.
    const download = page.waitForEvent('download')
    // two fast taps make one file
    const exportRow = setUp.getByRole('button', { name: '导出我的数据' })
    await exportRow.tap()
    const file = await download
    // The second tap follows as soon as the first download has begun; the 800 ms after it give an
    // unwanted second file time to show up before the count.
    await exportRow.tap()
    await page.waitForTimeout(800)
    expect(downloads).toHaveLength(1)
    expect(file.suggestedFilename()).toMatch(/^velmora-my-data-\d{8}\.json$/)
    const doc = JSON.parse(fs.readFileSync((await file.path())!, 'utf8'))

    expect(doc.profile).toMatchObject({ phone: ME })
    // toEqual fixes the whole shape: one article and nothing else. The product she added belongs
    // in ownList and must not turn up among the collected products.
    expect(doc.collections).toEqual({ articles: [expect.objectContaining({ id: article.id, title: article.title })], tags: [], products: [] })
    expect(doc.ownList).toEqual([expect.objectContaining({ productId: product.id, productName: product.name })])
    // The stage sent as 'Pregnancy' comes back as '怀孕'. The date is matched by its start, so a
    // time of day after it does no harm.
    expect(doc.stages).toEqual([expect.objectContaining({ stage: '怀孕', dueDate: expect.stringMatching(/^2027-05-01/) })])
    expect(doc.messages.length).toBeGreaterThan(0)
    expect(doc.smsCodes).toEqual([expect.objectContaining({ purpose: 'Auth', used: true })])
    expect(doc.signIns.length).toBeGreaterThanOrEqual(1)
    // Searching the serialised text covers nested fields too, the sign-in records among them.
    expect(JSON.stringify(doc)).not.toContain(token)

    // another user's token answers that user's data only
    await post(`/unauthApi/sms/sendSmsCode?mobile=${OTHER}&type=Auth&debugFlag=false`)
    // The token endpoint is sent a form body and a grant_type header, so the JSON helper above
    // does not fit here.
    const signIn = await fetch(`${gateway().url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', grant_type: 'sms_code' },
      body: new URLSearchParams({ mobile: OTHER, code: await smsCode(gateway(), OTHER) }).toString(),
    })
    const other = (await signIn.json()) as any
    const theirs = await post('/authApi/user/exportData', other.data.access_token)
    expect(theirs.data.result.profile.phone).toBe(OTHER)
    // This user has done nothing but sign in, so an article or product here would have to come
    // from the first user's records.
    expect(theirs.data.result.collections.articles).toEqual([])
    expect(theirs.data.result.ownList).toEqual([])

    // No token at all: the 401 comes from the status merged in by post, the error name from the
    // body.
    expect(await post('/authApi/user/exportData')).toMatchObject({ status: 401, error: 'unauthorized' })
    expect(errors).toEqual([])
    await context.close()
  })
})
