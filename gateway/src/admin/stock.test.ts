/*
 * Walks the must-stock tree and the timeline from an editor's draft, through previews, to what the
 * app is served. Each edit sends the revision it was based on and gets back the whole draft with
 * the next one, so the tests keep passing the latest draft along. Live content is read through the
 * app's own endpoints, which must not change until a publish. One store is shared and the tests
 * run in order: the product published in the first tree test is looked up again by the link picker
 * test. A test that leaves an unpublished stock draft closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes } from '@contract/admin'
import type { StockDraft, StockProductFields, TimelineDraft } from '@contract/adminStock'
import type { StockElement, StockTemplate } from '@contract/stock'
import { Codes } from '../envelope'
import { testApp, type TestApp } from '../testing'
import { staffAgent, type StaffAgent } from '../testing/staff'
import { seedStock } from '../seed/stock'
import { insertMapCell, insertMapColumn, insertMapKind, insertPeriod } from '../db/timeline'
import { contentVersion } from '../db/contentVersion'

let t: TestApp
let editor: StaffAgent
let other: StaffAgent

/**
 * Makes a product that passes validation, with two shops, one of them without a coupon so the
 * empty case is carried through to the app. The fields in over replace whole values: passing ways
 * swaps the list, it does not merge with it.
 */
const product = (over: Partial<StockProductFields> = {}): StockProductFields => ({
  name: '孕妇托腹枕',
  imageUrl: '/files/pillow.jpg',
  merchantName: '好梦',
  price: '129.00',
  description: '侧睡托腹',
  reasons: ['托腹护腰'],
  comments: [{ userIcon: '', userName: '小米妈', content: '睡得安稳' }],
  ways: [
    { webSiteType: 'Jingdong', shopName: '好梦京东自营店', price: '129.00', couponInfo: '满100减10', buyLink: 'https://item.jd.com/100.html' },
    { webSiteType: 'Tmall', shopName: '好梦天猫旗舰店', price: '119.00', couponInfo: '', buyLink: 'https://detail.tmall.com/item.htm?id=200' },
  ],
  ...over,
})

const stockDraft = async (): Promise<StockDraft> => (await editor.get('/adminApi/stock')).body.data
const timelineDraft = async (): Promise<TimelineDraft> => (await editor.get('/adminApi/timeline')).body.data
/**
 * Asks as the app does, with no staff session, so this is the live tree and not the draft.
 */
const appTree = async (): Promise<StockElement[]> => (await t.app.inject({ method: 'POST', url: '/unauthApi/stock/StockList', payload: { storeVersion: '1.0.1' } })).json().data
/**
 * Flattens the tree depth first: an element's own templates come before those of its children.
 * Either list may be absent on an element, hence the empty defaults.
 */
const templatesOf = (els: StockElement[]): StockTemplate[] => els.flatMap((e) => [...(e.stockTemplateList ?? []), ...templatesOf(e.children ?? [])])
/**
 * Oldest first, so [0] is the first such action of the run and at(-1) the latest.
 */
const audit = (action: string) => t.store.all<{ item_id: string | null; before_json: string | null; after_json: string | null }>('SELECT item_id, before_json, after_json FROM audit_log WHERE action = ? ORDER BY id', [action])

/**
 * Runs fn while the database itself rejects each insert into audit_log, then restores it. A
 * trigger makes the real write fail inside the real transaction, which a stubbed function would
 * not show. Both dialects need their own form, as PostgreSQL triggers call a separate function.
 */
async function refuseAudit<T>(fn: () => Promise<T>): Promise<T> {
  if (t.store.dialect.name === 'sqlite') await t.store.exec("CREATE TRIGGER audit_refuses BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'refused'); END")
  else
    await t.store.exec(
      "CREATE FUNCTION audit_refuses() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$; CREATE TRIGGER audit_refuses BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_refuses()",
    )
  try {
    return await fn()
  } finally {
    // Dropped even when an expectation in fn throws, or the later tests could write no audit row
    // and would fail too. In PostgreSQL the trigger goes first, because the function cannot be
    // dropped while a trigger depends on it.
    await t.store.exec(t.store.dialect.name === 'sqlite' ? 'DROP TRIGGER audit_refuses' : 'DROP TRIGGER audit_refuses ON audit_log; DROP FUNCTION audit_refuses()')
  }
}

beforeAll(async () => {
  t = await testApp()
  await t.store.run("INSERT INTO articles (title, avatar, image_url, origin_url_flag, created_at) VALUES ('孕妇枕怎么挑', '/files/a.jpg', '', 0, '2026-01-01')")
  await seedStock(t.store, t.settings)
  // Shared by both periods; the intro is what the timeline test later expects to see from the live
  // side.
  const period = { d: 0, intro: '刚开始', description: '<p>第一周</p>', imageUrl: '' }
  await insertPeriod(t.store, 1, { identifier: 'Yun_w1', section: 'Yun', name: '孕1周', chushengDays: 273, ...period })
  await insertPeriod(t.store, 2, { identifier: 'Yun_w2', section: 'Yun', name: '孕2周', chushengDays: 266, ...period })
  // Three columns matter to the timeline tests: a cell of width 2 fits from column 2 and runs over
  // the edge from column 3.
  for (const col of [1, 2, 3]) await insertMapColumn(t.store, 0, col, `${col}周`, '')
  await insertMapKind(t.store, 0, 1, { name: '产检', size: 2, color: '#EA495A', bgColor: '#FDECEE', icon: '' })
  await insertMapCell(t.store, 0, 1, 0, '建档', 1)
  editor = await staffAgent(t.app, { roles: ['editor'] })
  // A second editor, for the case where two people work from the same revision.
  other = await staffAgent(t.app, { roles: ['editor'] })
})
afterAll(() => t.close())

describe('who may change the tree and the timeline', () => {
  it('refuses a staff member without the editor role, an app token and a change without its CSRF token', async () => {
    // Has the admin role too, which shows that being an admin does not include the right to edit.
    const operator = await staffAgent(t.app, { roles: ['operator', 'admin'] })
    for (const [method, url] of [
      ['GET', '/adminApi/stock'],
      ['GET', '/adminApi/stock/preview'],
      ['POST', '/adminApi/stock/preview'],
      ['GET', '/adminApi/products'],
      ['POST', '/adminApi/stock/elements'],
      ['PUT', '/adminApi/stock/elements/1'],
      ['DELETE', '/adminApi/stock/elements/1?revision=0'],
      ['POST', '/adminApi/stock/templates'],
      ['PUT', '/adminApi/stock/templates/1'],
      ['DELETE', '/adminApi/stock/templates/1?revision=0'],
      ['POST', '/adminApi/stock/products'],
      ['PUT', '/adminApi/stock/products/1'],
      ['DELETE', '/adminApi/stock/products/1?revision=0'],
      ['POST', '/adminApi/stock/move'],
      ['POST', '/adminApi/stock/publish'],
      ['DELETE', '/adminApi/stock/draft?revision=0'],
      ['GET', '/adminApi/timeline'],
      ['GET', '/adminApi/timeline/preview'],
      ['POST', '/adminApi/timeline/preview'],
      ['PUT', '/adminApi/timeline/periods/Yun_w1'],
      ['PUT', '/adminApi/timeline/map/0'],
      ['POST', '/adminApi/timeline/publish'],
      ['DELETE', '/adminApi/timeline/draft?revision=0'],
    ] as const) {
      // The empty body would fail validation on these routes, so FORBIDDEN also shows that the
      // role is checked first. The DELETE routes carry their revision in the query instead.
      const r = await operator.send(method, url, method === 'GET' || method === 'DELETE' ? {} : { json: {} })
      // The method and path are the message, so a failure in the loop names its route.
      expect(r.body.code, `${method} ${url}`).toBe(AdminCodes.FORBIDDEN)
    }
    const { token } = await t.signIn()
    const app = await t.app.inject({ method: 'GET', url: '/adminApi/stock', headers: { authorization: `Bearer ${token}` } })
    // An app user's token is not a staff session, so the answer is signed out, not forbidden.
    expect(app.json().code).toBe(AdminCodes.SIGNED_OUT)
    // Sent by a real editor with the current revision, so the missing token is the sole reason to
    // refuse.
    const noCsrf = await editor.send('POST', '/adminApi/stock/publish', { json: { revision: 0 }, noCsrf: true })
    expect(noCsrf.body.code).toBe(AdminCodes.BAD_CSRF)
    // Still published, so none of the refused calls opened a draft.
    expect((await stockDraft()).state).toBe('published')
  })
})

describe('the must-stock tree, from draft to the app', () => {
  it('adds a product with two shops to a template, keeps it from the app until published, then serves it with its shops', async () => {
    const before = await stockDraft()
    // With no draft open, the live tree is given at revision 0, and that is the revision the first
    // edit must name.
    expect(before).toMatchObject({ state: 'published', revision: 0 })
    const tpl = before.doc.templates[0]
    const made = await editor.post('/adminApi/stock/products', { revision: 0, templateId: tpl.id, product: product() })
    expect(made.body.code).toBe(Codes.SUCCESS)
    const { id, draft } = made.body.data as { id: number; draft: StockDraft }
    // A product that exists in the draft alone has a negative id, which keeps it apart from live
    // rows.
    expect(id).toBeLessThan(0)
    expect(draft).toMatchObject({ state: 'changed', revision: 1, updatedBy: editor.login })
    // A new product goes to the end of its template, which is why at(-1) finds it from here on.
    expect(draft.doc.templates.find((x) => x.id === tpl.id)!.productIds.at(-1)).toBe(id)

    // the draft's tree is previewed as the app would be answered; the app itself still has the live one
    const preview: StockElement[] = (await editor.get('/adminApi/stock/preview')).body.data.tree
    expect(templatesOf(preview).find((x) => x.id === tpl.id)!.productList.at(-1)).toMatchObject({ id, name: '孕妇托腹枕' })
    // Searched by name over the whole tree, so the product would be noticed in the wrong template
    // as well.
    expect(templatesOf(await appTree()).flatMap((x) => x.productList).some((p) => p.name === '孕妇托腹枕')).toBe(false)

    // the app's own plain screen reads the draft through a grant, and only through a valid one
    const grant = (await editor.post('/adminApi/stock/preview')).body.data
    expect(grant.appPath).toBe(`/#/pages/biHoard/biHoard?preview=${grant.grant}`)
    const viaGrant = async (g: string) => (await t.app.inject({ method: 'POST', url: `/unauthApi/stock/StockList?preview=${encodeURIComponent(g)}`, payload: {} })).json().data as StockElement[]
    // Equality with the console's preview shows that both ways of looking at the draft build the
    // same tree.
    expect(await viaGrant(grant.grant)).toEqual(preview)
    // A wrong grant is not an error for the app: it gets the live tree, without the draft's
    // product.
    for (const wrong of ['x'.repeat(43), 'not-a-grant']) expect(templatesOf(await viaGrant(wrong)).flatMap((x) => x.productList).some((p) => p.name === '孕妇托腹枕')).toBe(false)
    // Moves the expiry one millisecond into the past instead of waiting, so the grant that worked
    // above must now fall back to the live tree.
    await t.store.run('UPDATE tree_preview_grants SET expires_at = ?', [Date.now() - 1])
    expect(templatesOf(await viaGrant(grant.grant)).flatMap((x) => x.productList).some((p) => p.name === '孕妇托腹枕')).toBe(false)
    // nor did the draft reach the cached reply
    expect(templatesOf(await appTree()).flatMap((x) => x.productList).some((p) => p.name === '孕妇托腹枕')).toBe(false)

    // Taken just before publishing, so that the rise below can be put down to the publish.
    const version = await contentVersion(t.store)
    const published = await editor.post('/adminApi/stock/publish', { revision: 1 })
    // Publishing counts as a step too: the draft was at 1 and the published state is at 2, so a
    // page still holding 1 is stale.
    expect(published.body.data).toMatchObject({ state: 'published', revision: 2 })
    expect(await contentVersion(t.store)).toBeGreaterThan(version)
    // Found by its place in the template, and the detail is then asked for by the id the app was
    // given, not by the draft's negative one.
    const shown = templatesOf(await appTree()).find((x) => x.id === tpl.id)!.productList.at(-1)!
    expect(shown).toMatchObject({ name: '孕妇托腹枕', imageUrl: '/files/pillow.jpg' })
    const detail = (await t.app.inject({ method: 'GET', url: `/unauthApi/productData/detail?id=${shown.id}` })).json().data.result
    expect(detail.wayList.map((w: { shopName: string; couponInfo: string }) => [w.shopName, w.couponInfo])).toEqual([
      ['好梦京东自营店', '满100减10'],
      ['好梦天猫旗舰店', ''],
    ])
    // Reasons are plain strings in the draft but reach the app as JSON text of { value } objects,
    // so '托腹护腰' becomes [{"value":"托腹护腰"}].
    expect(detail).toMatchObject({ price: '129.00', reasonJson: JSON.stringify([{ value: '托腹护腰' }]) })
    const rows = await audit('stock.product.create')
    // The audit row was written while the product was still a draft, so it keeps the negative id,
    // stored as text.
    expect(rows.at(-1)!.item_id).toBe(String(id))
    expect(JSON.parse(rows.at(-1)!.after_json!)).toMatchObject({ name: '孕妇托腹枕', templateId: tpl.id })
    // Exactly one, as the publish attempt without a CSRF token earlier left no row.
    expect((await audit('stock.publish')).length).toBe(1)
  })

  it('edits a product once for every template that shows it', async () => {
    let d = await stockDraft()
    // Both templates are taken from outside the first template's element, so the edit is seen to
    // reach other parts of the tree.
    const [a, b] = d.doc.templates.filter((x) => x.elementId !== d.doc.templates[0].elementId).slice(0, 2)
    const p = d.doc.products[0]
    for (const holder of [a, b]) {
      // Adding the id to a template that already holds it would list the product twice.
      if (holder.productIds.includes(p.id)) continue
      // The id is in the path and the element is changed by a move, so neither belongs in the item
      // sent.
      const { id: _id, elementId: _e, ...fields } = holder
      // The reply replaces d, because each save raises the revision and the next request would be
      // stale with the old one.
      d = (await editor.put(`/adminApi/stock/templates/${holder.id}`, { revision: d.revision, item: { ...fields, productIds: [...holder.productIds, p.id] } })).body.data
    }
    const { id: _id, ...fields } = p
    d = (await editor.put(`/adminApi/stock/products/${p.id}`, { revision: d.revision, item: { ...fields, name: '改名后的商品' } })).body.data
    await editor.post('/adminApi/stock/publish', { revision: d.revision })
    const names = templatesOf(await appTree())
      .filter((x) => x.id === a.id || x.id === b.id)
      .map((x) => x.productList.find((q) => q.id === p.id)?.name)
    // Templates hold product ids and the product is kept once, so a single save renames it in
    // both.
    expect(names).toEqual(['改名后的商品', '改名后的商品'])
  })

  it('moves a group to another tab and a template to another group, with the places in the audit row', async () => {
    let d = await stockDraft()
    const [top1, top2] = d.doc.elements.filter((e) => e.level === 1)
    // A group is a level 2 element under a level 1 tab; index 0 below puts it first under its new
    // tab.
    const group = d.doc.elements.find((e) => e.level === 2 && e.parentId === top1.id)!
    d = (await editor.post('/adminApi/stock/move', { revision: d.revision, kind: 'element', id: group.id, parentId: top2.id, index: 0 })).body.data
    // Any template outside the group will do, so that the move really changes its parent.
    const tpl = d.doc.templates.find((x) => x.elementId !== group.id)!
    d = (await editor.post('/adminApi/stock/move', { revision: d.revision, kind: 'template', id: tpl.id, parentId: group.id, index: 0 })).body.data
    // Templates hang under groups, so a tab is refused as the parent. The refusal leaves the
    // revision alone, and d is still current for the publish that follows.
    const wrong = await editor.post('/adminApi/stock/move', { revision: d.revision, kind: 'template', id: tpl.id, parentId: top1.id, index: 0 })
    expect(wrong.body).toMatchObject({ code: Codes.BAD_INPUT, data: { fields: { parentId: expect.any(String) } } })
    await editor.post('/adminApi/stock/publish', { revision: d.revision })

    // Asks for the children of the second tab, as the app does when the tab is opened. The group
    // must come first there, with the moved template first inside it.
    const tabs: StockElement[] = (await t.app.inject({ method: 'POST', url: '/unauthApi/stock/twoStock', payload: { id: top2.id } })).json().data
    expect(tabs[0]).toMatchObject({ id: group.id, name: group.name })
    expect(tabs[0].stockTemplateList![0].id).toBe(tpl.id)
    // Oldest first, so row 0 is the group's move and not the template's.
    const moves = await audit('stock.move')
    // the audit row keeps what changed: the parent, and the place when it moved too
    expect(JSON.parse(moves[0].before_json!)).toMatchObject({ parentId: top1.id })
    expect(JSON.parse(moves[0].after_json!)).toMatchObject({ parentId: top2.id })
  })

  it('refuses a stale revision and changes nothing', async () => {
    const d = await stockDraft()
    const el = d.doc.elements[0]
    // Level and parent are the element's place, which an edit does not send; moves have their own
    // route.
    const { id: _i, level: _l, parentId: _p, ...fields } = el
    const first = await editor.put(`/adminApi/stock/elements/${el.id}`, { revision: d.revision, item: { ...fields, name: '编辑甲改的' } })
    expect(first.body.code).toBe(Codes.SUCCESS)
    // Built on the revision that the first save has just used up. Accepting it would silently
    // overwrite the other editor's name.
    const second = await other.put(`/adminApi/stock/elements/${el.id}`, { revision: d.revision, item: { ...fields, name: '编辑乙改的' } })
    expect(second.status).toBe(409)
    expect(second.body.code).toBe(AdminCodes.STALE)
    // Publishing is held to the same check, so nobody puts live a draft they have not seen.
    expect((await other.post('/adminApi/stock/publish', { revision: d.revision })).body.code).toBe(AdminCodes.STALE)
    const now = await stockDraft()
    // One step and no more: the two refused requests did not count.
    expect(now.revision).toBe(d.revision + 1)
    expect(now.doc.elements[0].name).toBe('编辑甲改的')
    // put back as it was, by closing the draft
    expect((await editor.send('DELETE', `/adminApi/stock/draft?revision=${now.revision}`)).body.data.state).toBe('published')
    // Closing the draft throws its changes away and shows the live tree again, with the element's
    // first name.
    expect((await stockDraft()).doc.elements[0].name).toBe(el.name)
  })

  // Each row gives a title, a function that spoils one thing in a good product, and the path
  // expected in the answer. Paths count from 0 inside the request body: a blank second reason is
  // item.reasons.1. One spoiled field at a time lets the test demand exactly one key.
  it.each<[string, (p: StockProductFields) => unknown, string]>([
    ['a shop link that is not http(s)', (p) => ({ ...p, ways: [{ ...p.ways[0], buyLink: 'javascript:alert(1)' }] }), 'item.ways.0.buyLink'],
    ['a shop of an unknown mall', (p) => ({ ...p, ways: [{ ...p.ways[0], webSiteType: 'Amazon' }] }), 'item.ways.0.webSiteType'],
    ['a price that is no number', (p) => ({ ...p, price: '很便宜' }), 'item.price'],
    ['an empty reason', (p) => ({ ...p, reasons: ['好', ' '] }), 'item.reasons.1'],
    ['a missing name', ({ name: _n, ...p }) => p, 'item.name'],
  ])('answers %s beside the field, and keeps the draft', async (_what, change, field) => {
    const d = await stockDraft()
    const p = d.doc.products[1]
    const { id: _id, ...fields } = p
    const r = await editor.put(`/adminApi/stock/products/${p.id}`, { revision: d.revision, item: change(fields) })
    expect(r.status).toBe(400)
    expect(r.body.code).toBe(Codes.BAD_INPUT)
    expect(Object.keys(r.body.data.fields)).toEqual([field])
    // Compares the whole draft, revision included, so a refused save cannot pass unnoticed.
    expect(await stockDraft()).toEqual(d)
  })

  it('keeps nothing of a save or a publish whose audit row cannot be written', async () => {
    const d = await stockDraft()
    const el = d.doc.elements[0]
    const { id: _i, level: _l, parentId: _p, ...fields } = el
    // This save succeeds while auditing still works. It gives the failing publish something to
    // publish and the failing save an earlier name to fall back to.
    const saved = (await editor.put(`/adminApi/stock/elements/${el.id}`, { revision: d.revision, item: { ...fields, name: '草稿里的名字' } })).body.data as StockDraft
    const version = await contentVersion(t.store)
    // Both requests carry the right revision and good fields, so the 500 comes from the audit
    // insert. Neither raises the revision, which is why the second can use the same one.
    await refuseAudit(async () => {
      expect((await editor.put(`/adminApi/stock/elements/${el.id}`, { revision: saved.revision, item: { ...fields, name: '不该留下' } })).status).toBe(500)
      expect((await editor.post('/adminApi/stock/publish', { revision: saved.revision })).status).toBe(500)
    })
    expect(await stockDraft()).toMatchObject({ state: 'changed', revision: saved.revision })
    // The save made before the trigger is kept; just the one whose audit row failed is undone.
    expect((await stockDraft()).doc.elements[0].name).toBe('草稿里的名字')
    // An unchanged version and the old live name together show that the publish was rolled back,
    // not merely reported as failed.
    expect(await contentVersion(t.store)).toBe(version)
    expect((await appTree())[0].name).toBe(el.name)
    await editor.send('DELETE', `/adminApi/stock/draft?revision=${saved.revision}`)
  })

  it('lists live products for the link pickers', async () => {
    const r = await editor.get('/adminApi/products?q=' + encodeURIComponent('托腹枕'))
    expect(r.body.data.records).toEqual([expect.objectContaining({ name: '孕妇托腹枕', price: '129.00' })])
    // %25 is an encoded percent sign, which LIKE would take as "anything". Zero hits show that it
    // is searched for literally.
    expect((await editor.get('/adminApi/products?q=%25')).body.data.total).toBe(0)
  })
})

describe('the timeline, from draft to the app', () => {
  it('publishes a period’s texts and a map section with a spanning cell as the app draws them', async () => {
    let d = await timelineDraft()
    const p = d.doc.periods.find((x) => x.identifier === 'Yun_w2')!
    const { identifier: _i, section: _s, ...fields } = p
    // The onerror attribute must be gone from the saved draft already, before any preview or
    // publish.
    d = (await editor.put('/adminApi/timeline/periods/Yun_w2', { revision: d.revision, item: { ...fields, intro: '第二周了', description: '<p>好<img src="x" onerror="alert(1)"></p>' } })).body.data
    expect(d.doc.periods.find((x) => x.identifier === 'Yun_w2')!.description).not.toMatch(/onerror/)
    const s = d.doc.map.find((m) => m.section === 0)!
    // A map section is sent as a whole, so the existing columns, kinds and cells go along with the
    // new one. The cell starts in column 2 with width 2 and so covers columns 2 and 3.
    d = (await editor.put('/adminApi/timeline/map/0', { revision: d.revision, section: { columns: s.columns, kinds: s.kinds, cells: [...s.cells, { col: 2, row: 1, title: 'NT检查', width: 2 }] } })).body.data
    const preview = (await editor.get('/adminApi/timeline/preview')).body.data.map.Yun
    // Columns count from 1 and the list from 0, so column 2 is timelineList[1]; rows count from 0,
    // so row 1 is list[1]. State 1 marks the column where the cell starts.
    expect(preview.timelineList[1].list[1]).toMatchObject({ title: 'NT检查', state: 1, width: 2 })

    // the app's own map and cycle details read the draft through a grant; a stock grant opens nothing here
    const grant = (await editor.post('/adminApi/timeline/preview')).body.data.grant
    const stockGrant = (await editor.post('/adminApi/stock/preview')).body.data.grant
    // Both readers go through the app's endpoints without a staff session, so the grant alone
    // decides whether the draft or the live timeline is returned.
    const mapVia = async (g: string) => (await t.app.inject({ method: 'GET', url: `/unauthApi/tagTimeline/tagTimelineMap?preview=${g}` })).json().data.result.Yun
    const periodsVia = async (g: string) => (await t.app.inject({ method: 'POST', url: `/unauthApi/tagTimeline/pregnancyType?preview=${g}`, payload: {} })).json().data.result
    expect(await mapVia(grant)).toEqual(preview)
    expect((await periodsVia(grant)).find((x: { identifier: string }) => x.identifier === 'Yun_w2').intro).toBe('第二周了')
    // With a grant for the other kind of draft the reply is the live map, where this cell is still
    // empty, and likewise the old intro below.
    expect((await mapVia(stockGrant)).timelineList[1].list[1].title).toBe('')
    expect((await periodsVia(stockGrant)).find((x: { identifier: string }) => x.identifier === 'Yun_w2').intro).toBe('刚开始')

    const version = await contentVersion(t.store)
    expect((await editor.post('/adminApi/timeline/publish', { revision: d.revision })).body.data.state).toBe('published')
    expect(await contentVersion(t.store)).toBeGreaterThan(version)
    const map = (await t.app.inject({ method: 'GET', url: '/unauthApi/tagTimeline/tagTimelineMap' })).json().data.result
    // What went live is exactly what the preview showed.
    expect(map.Yun).toEqual(preview)
    // Column 3 is the covered part of the spanning cell: it repeats the title but has state 0,
    // where the starting column has 1.
    expect(map.Yun.timelineList[2].list[1]).toMatchObject({ title: 'NT检查', state: 0 })
    const periods = (await t.app.inject({ method: 'POST', url: '/unauthApi/tagTimeline/pregnancyType', payload: {} })).json().data.result
    expect(periods.find((x: { identifier: string }) => x.identifier === 'Yun_w2').intro).toBe('第二周了')
    expect((await audit('timeline.map.save')).length).toBe(1)
  })

  it('answers a cell spanning past the last column beside the field, and a stale revision as stale', async () => {
    const d = await timelineDraft()
    const s = d.doc.map.find((m) => m.section === 0)!
    // Column 3 with width 2 would need a column 4, and the section has three. Setting section to
    // undefined drops the key when the body is turned into JSON, as the number is already in the
    // path.
    const bad = await editor.put('/adminApi/timeline/map/0', { revision: d.revision, section: { ...s, section: undefined, cells: [{ col: 3, row: 0, title: '太宽', width: 2 }] } })
    expect(bad.body).toMatchObject({ code: Codes.BAD_INPUT, data: { fields: { 'section.cells.0.width': expect.any(String) } } })
    // A revision ahead of the current one is stale as well: it has to match, not just be recent
    // enough.
    const stale = await editor.put('/adminApi/timeline/periods/Yun_w1', { revision: d.revision + 5, item: { name: '孕1周', d: 0, chushengDays: 273, intro: '', description: '', imageUrl: '' } })
    expect(stale.body.code).toBe(AdminCodes.STALE)
    // Neither the bad cell nor the stale save moved the draft or its revision.
    expect(await timelineDraft()).toEqual(d)
    // The revision is current and the fields are complete, so the 404 is about the unknown
    // identifier: periods can be edited here, not added.
    expect((await editor.put('/adminApi/timeline/periods/Yun_w9', { revision: d.revision, item: { name: '孕9周', d: 0, chushengDays: 1, intro: '', description: '', imageUrl: '' } })).status).toBe(404)
  })
})
