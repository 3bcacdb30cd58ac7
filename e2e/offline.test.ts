// The installed app in a real browser with its service worker: the manifest and icons, the home
// tab and an article read again offline, a collect refused offline and done online, nothing of a
// signed-out user answered from the cache, and a deployed build offered through the update prompt.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { existingAccount, holdSignIn, journey, newPhone, postJson, screen, screenshot, stored, topRoute, withDatabase } from './harness'

const HOME = 'pages/home/home'
const ARTICLE = 'pages/article-details/article-details'
const OFFLINE_TOAST = 'APP无法连接网络~'

// a copy of the build, so the deploy journey can put a changed one in its place
const { gateway, browser, dist } = journey({ ownBuild: true })

const home = (page: Page) => screen(page, HOME)
const tagChips = (page: Page) => home(page).locator('.home__section--articles .vmr-tabs-strip__chip')
const articleTitles = (page: Page) => home(page).locator('.home__section--articles .vmr-list-article__title')
const notice = (page: Page) => page.locator('.vmr-offline-notice')

/**
 * Posts from the test itself and not through the page, so it reaches the gateway even while the
 * browser context is offline. An empty token asks as a signed-out user.
 */
const api = (url: string, body: object = {}, token = '') => postJson(gateway(), url, body, token)


/** A phone whose service worker has installed and controls the page. */
async function installedPhone() {
  // The worker has to be allowed explicitly here, as everything in these tests rests on it.
  const phone = await newPhone(browser(), gateway(), 'Pixel 7', { serviceWorkers: 'allow' })
  await phone.page.goto('/')
  await articleTitles(phone.page).first().waitFor()
  // ready resolves once a worker is active, which does not yet mean that it controls this page.
  // The next line waits for that too: without a controller an offline reload has nothing to answer
  // it, and reading controller.scriptURL would throw.
  await phone.page.evaluate(() => (globalThis as any).navigator.serviceWorker.ready)
  await expect.poll(() => phone.page.evaluate(() => !!(globalThis as any).navigator.serviceWorker.controller)).toBe(true)
  return phone
}

/** Every picture of the article drawn, from wherever it came. */
async function picturesDrawn(page: Page): Promise<{ count: number; drawn: number }> {
  // A broken picture counts as complete with a natural width of 0, so both conditions are needed.
  // Returning the total as well lets a test see pictures that were not drawn.
  return screen(page, ARTICLE)
    .locator('.article__reader img')
    .evaluateAll((imgs: any[]) => ({ count: imgs.length, drawn: imgs.filter((i) => i.complete && i.naturalWidth > 0).length }))
}

async function openArticleFromHome(page: Page, title: string) {
  // hasText also matches longer titles that contain this one, so the first match is taken and the
  // heading is compared in full below.
  await home(page).locator('.vmr-list-article__item', { hasText: title }).first().tap()
  await expect.poll(() => topRoute(page)).toBe(ARTICLE)
  const article = screen(page, ARTICLE)
  // The route changes before the article has to be there, so the heading is polled until it is the
  // expected title.
  await expect.poll(() => article.locator('h1').textContent()).toBe(title)
  return article
}

/**
 * The first article of the home tab's first tag, given two pictures in its text (the sample
 * articles carry theirs only as list pictures).
 */
async function homeArticleWithPictures(): Promise<string> {
  const tags = (await api('/unauthApi/index/tagLists')).data as { id: number; listArticle?: { id: number; title: string }[] }[]
  // A tag may carry its articles itself; otherwise the first page is asked for. An empty list
  // doesn't trigger the second request, and the next line would then throw.
  const list = tags[0].listArticle ?? ((await api('/unauthApi/index/articlePage', { tagId: tags[0].id })).data.records as { id: number; title: string }[])
  const { id, title } = list[0]
  const pictures = `<p><img src="/files/seed/article-${id}.jpg" alt=""></p><p><img src="/files/seed/author-nurse.jpg" alt=""></p>`
  // The pictures go in front of the existing text, and only where it has no image yet, so a
  // repeated call doesn't add them twice.
  withDatabase(gateway(), (db) => db.prepare("UPDATE articles SET content = ? || content WHERE id = ? AND content NOT LIKE '%<img%'").run(pictures, id))
  // Checks through the gateway's own answer that readers will get the pictures, not just that the
  // row was changed.
  expect(JSON.stringify((await api(`/unauthApi/index/getArticle/${id}`)).data)).toContain('<img')
  return title
}

/** Pictures of the home tab's article list, drawn. */
const listPicturesDrawn = (page: Page) =>
  home(page)
    .locator('.home__section--articles img')
    .evaluateAll((imgs: any[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length)

describe('installed and offline', () => {
  it('serves a valid manifest with drawn icons, the iOS tags, and an active worker after the first visit', async () => {
    const { page, context, errors } = await installedPhone()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The request resolves a relative address against the base URL, so the href can be used as it
    // stands.
    const res = await page.request.get(href!)
    expect(res.headers()['content-type']).toMatch(/manifest\+json|application\/json/)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ name: 'Velmora孕育', short_name: 'Velmora', display: 'standalone', orientation: 'portrait', theme_color: '#F9909B', start_url: '/', scope: '/' })
    const purposes = new Set<string>()
    for (const icon of manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]) {
      const picture = await page.request.get(icon.src)
      expect(picture.status(), icon.src).toBe(200)
      const meta = await sharp(await picture.body()).metadata()
      // The real pixel size is compared with the declared one, so a 192x192 entry must point to a
      // picture of exactly that size.
      expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes)
      expect(meta.format).toBe('png')
      purposes.add(icon.purpose)
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // Other purposes may occur as well; these two must be among them.
    expect([...purposes]).toEqual(expect.arrayContaining(['any', 'maskable']))

    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    expect((await sharp(await (await page.request.get(touch!)).body()).metadata()).width).toBe(180)
    expect(await page.locator('meta[name="apple-mobile-web-app-status-bar-style"]').getAttribute('content')).toBeTruthy()
    const worker = await page.evaluate(() => (globalThis as any).navigator.serviceWorker.controller.scriptURL as string)
    expect(new URL(worker).pathname).toBe('/sw.js')
    expect(errors).toEqual([])
    await context.close()
  })

  it('after one online visit, a reload offline shows the same home tab and the article with its text and pictures', async () => {
    // Runs before the phone's first visit, so what the worker stores is already the article with
    // pictures.
    const pictured = await homeArticleWithPictures()
    const { page, context, errors } = await installedPhone()
    const tags = await tagChips(page).allInnerTexts()
    const titles = await articleTitles(page).allInnerTexts()
    // Without these two checks the offline comparison could pass on two empty lists.
    expect(tags.length).toBeGreaterThan(1)
    expect(titles.length).toBeGreaterThan(0)

    expect(titles).toContain(pictured)
    await expect.poll(() => listPicturesDrawn(page)).toBeGreaterThan(0)
    const listPictures = await listPicturesDrawn(page)
    const article = await openArticleFromHome(page, pictured)
    const text = await article.locator('.article__rich').first().innerText()
    expect(text.length).toBeGreaterThan(20)
    // Two, because homeArticleWithPictures puts two in. The comparison below then rules out a
    // further picture that was not drawn.
    await expect.poll(async () => (await picturesDrawn(page)).drawn).toBe(2)
    const online = await picturesDrawn(page)
    expect(online.drawn).toBe(online.count)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    // Shows that the notice seen later comes from being offline and is not simply part of the
    // page.
    expect(await notice(page).count()).toBe(0)

    await context.setOffline(true)
    // The reload drops what the page held in memory, so everything shown from here on comes from
    // what was stored on the device.
    await page.reload()
    await articleTitles(page).first().waitFor()
    expect(await tagChips(page).allInnerTexts()).toEqual(tags)
    expect(await articleTitles(page).allInnerTexts()).toEqual(titles)
    await expect.poll(() => listPicturesDrawn(page)).toBe(listPictures)
    await notice(page).waitFor()
    expect(await notice(page).getAttribute('role')).toBe('status')
    await page.waitForTimeout(400)
    await screenshot(page, 'offline-home')

    // The article is opened anew from the offline list and must match the text and picture count
    // read online.
    const again = await openArticleFromHome(page, pictured)
    expect(await again.locator('.article__rich').first().innerText()).toBe(text)
    await expect.poll(async () => (await picturesDrawn(page)).drawn).toBe(online.count)
    await page.waitForTimeout(400)
    await screenshot(page, 'offline-article')

    // back online the notice goes: at the 'online' event, or, where the page never thought it was
    // offline and gets none, at the next ask of its own origin (at most 15 s apart)
    await context.setOffline(false)
    // 20 s leaves room for the 15 s between two asks.
    await expect.poll(() => notice(page).count(), { timeout: 20_000 }).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offline, a collect is refused with the offline toast and not saved; online it goes through; after sign-out nothing personal comes from the cache', async () => {
    const { page, context, errors } = await installedPhone()
    const token = existingAccount(gateway(), '13700001901')
    const profile = (await api('/authApi/user/mine', {}, token)).data.result
    // The sign-in is put in place directly instead of through the SMS flow, and the reload lets
    // the app start with it.
    await holdSignIn(page, token, profile)
    await page.reload()
    await articleTitles(page).first().waitFor()
    const title = (await articleTitles(page).allInnerTexts())[0]
    const article = await openArticleFromHome(page, title)
    // The app routes in the hash, so the query is behind the hash's question mark and
    // location.search would not have it. From "#/pages/x?id=5" this gets "5".
    const id = await page.evaluate(() => new URLSearchParams((globalThis as any).location.hash.split('?')[1]).get('id'))
    const collect = article.locator('.action-bar__collect')
    // The account must not have collected this article yet, or the tap below would undo a collect
    // instead of making one.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    // her own profile, as the app asks for it: kept under her sign-in
    const mine = () =>
      page.evaluate(async (t) => {
        try {
          // The token is handed in as an argument because the function runs in the browser and
          // can't see the test's variables.
          const r = await (globalThis as any).fetch('/authApi/user/mine', { method: 'POST', headers: { Authorization: 'Bearer ' + t, 'Content-Type': 'application/json' }, body: '{}' })
          return (await r.json()).code as number
        } catch {
          // fetch rejects when neither the network nor the worker has an answer; the fixed text
          // lets the test tell this from a reply with a code.
          return 'no reply'
        }
      }, token)
    // Asking once while online also gives the worker a reply to keep, which the offline call
    // before sign-out relies on.
    expect(await mine()).toBe(202001)

    await context.setOffline(true)
    const sent: string[] = []
    // Listening begins after the connection is cut, so the list holds just what the page tries to
    // send while offline.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname))
    await collect.tap()
    await page.getByText(OFFLINE_TOAST).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'offline-collect-refused')
    expect(await collect.getAttribute('aria-pressed')).toBe('false')
    // The filter looks for "/collect/", so a request to isCollect, which only reads the state,
    // would not count as an attempt to save.
    expect(sent.filter((p) => p.includes('/collect/'))).toEqual([])
    expect((await api('/unauthApi/index/isCollect', { targetId: id, targetType: 'Article' }, token)).data.result.result).toBe(false)

    await context.setOffline(false)
    await page.waitForTimeout(2600) // the toast and the click lock
    await collect.tap()
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    // The button alone could be showing a state the gateway doesn't have, so the gateway is asked
    // too.
    expect((await api('/unauthApi/index/isCollect', { targetId: id, targetType: 'Article' }, token)).data.result.result).toBe(true)

    // offline before sign-out, her profile comes from the cache
    await context.setOffline(true)
    expect(await mine()).toBe(202001)
    await context.setOffline(false)

    await page.goto('/#/pages/set-up/set-up')
    // The goto changes just the hash in the running page; the reload starts the app afresh on the
    // settings screen.
    await page.reload()
    const setUp = screen(page, 'pages/set-up/set-up')
    await setUp.getByText('退出登录').tap()
    await setUp.locator('.vmr-show-modal', { hasText: '是否要退出登录' }).getByText('确定').tap()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(await stored(page, 'token')).toBeUndefined()
    // The cache is cleared in the background, hence the poll. caches.open creates a cache that
    // isn't there, so one deleted as a whole also counts 0 entries.
    await expect
      .poll(() => page.evaluate(async () => (await (await (globalThis as any).caches.open('velmora-personal')).keys()).length))
      .toBe(0)
    await context.setOffline(true)
    // The same token is sent as before, so the difference in the answer comes from the emptied
    // cache and not from the request.
    expect(await mine()).toBe('no reply')
    await context.setOffline(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a deployed build is offered through the update prompt and accepting it reloads onto it', async () => {
    const { page, context, errors } = await installedPhone()
    // Kept for comparison after the update.
    const before = await page.evaluate(() => (globalThis as any).navigator.serviceWorker.controller.scriptURL)
    expect(await page.locator('meta[name="velmora-deploy"]').count()).toBe(0)
    await expect.poll(() => page.locator('.vmr-app-update').count()).toBe(0)

    deployChangedBuild()
    // the next launch finds the new worker, which installs and waits
    await page.reload()
    const prompt = page.locator('.vmr-app-update')
    await prompt.waitFor({ timeout: 15_000 })
    // the open page still runs the build it started with
    expect(await page.locator('meta[name="velmora-deploy"]').count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'offline-update-prompt')

    // The wait is set up before the tap, as the load event could otherwise pass before anyone
    // listens for it.
    const reloaded = page.waitForEvent('load')
    await prompt.getByText('立即体验').tap()
    await reloaded
    await articleTitles(page).first().waitFor()
    expect(await page.locator('meta[name="velmora-deploy"]').getAttribute('content')).toBe('2')
    // The worker's address stays the same across builds. The browser recognises a new one by its
    // changed content.
    expect(await page.evaluate(() => (globalThis as any).navigator.serviceWorker.controller.scriptURL)).toBe(before)
    await page.waitForTimeout(800)
    expect(await prompt.count()).toBe(0)

    // a deploy under a newer version name: the gateway offers it, and accepting lands on it
    deployChangedBuild('3', '3.3.0')
    await page.reload()
    await prompt.waitFor({ timeout: 15_000 })
    expect(await prompt.locator('.vmr-app-update__version').innerText()).toBe('V3.3.0')
    const again = page.waitForEvent('load')
    await prompt.getByText('立即体验').tap()
    await again
    await articleTitles(page).first().waitFor()
    expect(await page.locator('meta[name="velmora-deploy"]').getAttribute('content')).toBe('3')
    expect(await page.locator('meta[name="velmora-version"]').getAttribute('content')).toBe('3.3.0')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Puts a changed build in the served folder, as a deploy does: its page differs, and its worker's
 * precache names the page's new revision.
 */
function deployChangedBuild(mark = '2', version = '') {
  // dist() is this file's own copy of the build, so rewriting it here leaves the original build
  // alone.
  const page = path.join(dist(), 'index.html')
  const worker = path.join(dist(), 'sw.js')
  const oldHtml = fs.readFileSync(page, 'utf8')
  // The first call inserts the tag before the closing head and later calls replace its content, so
  // the page holds one such tag.
  let newHtml = oldHtml.includes('name="velmora-deploy"')
    ? oldHtml.replace(/<meta name="velmora-deploy" content="[^"]*" \/>/, `<meta name="velmora-deploy" content="${mark}" />`)
    : oldHtml.replace('</head>', `<meta name="velmora-deploy" content="${mark}" />\n  </head>`)
  // With an empty version the page keeps the name it has.
  if (version) newHtml = newHtml.replace(/<meta name="velmora-version" content="[^"]*"/, `<meta name="velmora-version" content="${version}"`)
  const md5 = (s: string) => crypto.createHash('md5').update(s).digest('hex')
  const code = fs.readFileSync(worker, 'utf8')
  // The worker must contain the page's current hash. If it didn't, the replacement below would
  // change nothing, the worker's bytes would stay the same and the browser would find no update.
  expect(code).toContain(md5(oldHtml))
  // Swapping the hash both changes the worker's content and tells it that its stored page is out
  // of date, so installing it fetches the new page.
  fs.writeFileSync(worker, code.replace(md5(oldHtml), md5(newHtml)))
  fs.writeFileSync(page, newHtml)
}
