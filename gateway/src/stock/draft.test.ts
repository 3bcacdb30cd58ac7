/*
 * Runs the draft functions against a seeded test store, from pure edits of the document to
 * publishing it and reading it back. Each edit answers a new document, so a test can chain several
 * and the store sees nothing until publishStockDoc runs in a transaction. The tests share one
 * store and one live document. They depend on their order: the publishing test that writes
 * replaces the shared document with what it read back, and the removal test after it starts from
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { seedStock } from '../seed/stock'
import { wholeTree } from './tree'
import { addElement, addProduct, addTemplate, checkProduct, liveStockDoc, move, publishStockDoc, removeElement, removeProduct, saveProduct, treeOfDoc } from './draft'
import { addToOwnList, ownProductIds } from '../db/ownList'
import { contentVersion } from '../db/contentVersion'
import type { StockDoc, StockProductFields, StockTemplateFields } from '@contract/adminStock'

/**
 * Both are set once in beforeAll. live must match the tables whenever a test publishes from it,
 * because publishing compares the document with the rows as they are then.
 */
let t: TestApp
let live: StockDoc

/**
 * A product that passes every check as it stands, so a test that overrides a few fields gets
 * errors for those fields alone.
 */
const product = (over: Partial<StockProductFields> = {}): StockProductFields => ({
  name: '孕妇枕',
  imageUrl: '/files/pillow.jpg',
  merchantName: '好梦',
  price: '129.00',
  description: '侧睡托腹',
  reasons: ['托腹', '可拆洗'],
  comments: [{ userIcon: '', userName: '小米妈', content: '睡得安稳' }],
  ways: [
    { webSiteType: 'Jingdong', shopName: '好梦京东自营', price: '129.00', couponInfo: '满100减10', buyLink: 'https://item.jd.com/1.html' },
    { webSiteType: 'Tmall', shopName: '好梦天猫旗舰店', price: '125.00', couponInfo: '', buyLink: 'https://detail.tmall.com/item.htm?id=2' },
  ],
  ...over,
})

/**
 * A valid template with no links. Its necessity of 2.5 is one of the allowed half steps.
 */
const template = (over: Partial<StockTemplateFields> = {}): StockTemplateFields => ({
  name: '孕妇枕',
  customTemplatePeriod: '孕中期',
  necessity: 2.5,
  numStr: '1个',
  img: '',
  description: '侧睡更舒服',
  productIds: [],
  articleIds: [],
  ...over,
})

/**
 * Unwraps a change that is expected to succeed. Field errors or null throw with their content in
 * the message, so a refused edit fails at its own step rather than in a later assertion.
 */
const doc = <T extends { doc?: StockDoc } | { errors: object } | null>(c: T): StockDoc => {
  if (!c || !('doc' in c) || !c.doc) throw new Error(`no document: ${JSON.stringify(c && 'errors' in c ? c.errors : c)}`)
  return c.doc
}

// The article row goes in before seeding, and the document is read last so that it holds
// everything the seed wrote.
beforeAll(async () => {
  t = await testApp()
  await t.store.run("INSERT INTO articles (title, avatar, image_url, origin_url_flag, created_at) VALUES ('叶酸怎么吃才对', '/files/a.jpg', '', 0, '2026-01-01')")
  await seedStock(t.store, t.settings)
  live = await liveStockDoc(t.store)
})
afterAll(() => t.close())

describe('the tree as one document', () => {
  // Two separate paths must agree here: the tree assembled from the document and the one wholeTree
  // reads for the app. A field added to only one of them fails this test.
  it('builds from the document exactly the tree the app is answered', async () => {
    expect(await treeOfDoc(t.store, live)).toEqual(await wholeTree(t.store, { joined: null }))
  })

  // The name is only a space and the price has no digits, so both fail. The first two links have
  // other schemes, while the plain http link of the third way passes and leaves no key.
  it('checks a product field by field: shops link only over http(s), prices are numbers', () => {
    const errors = checkProduct(
      product({
        name: ' ',
        price: '免费',
        ways: [
          { webSiteType: 'Jingdong', shopName: 'A', price: '1', couponInfo: '', buyLink: 'javascript:alert(1)' },
          { webSiteType: 'Tmall', shopName: 'B', price: '1', couponInfo: '', buyLink: 'taobao://item/1' },
          { webSiteType: 'Koala', shopName: 'C', price: '1', couponInfo: '', buyLink: 'http://ok.example/1' },
        ],
      }),
    )
    expect(Object.keys(errors).sort()).toEqual(['name', 'price', 'ways.0.buyLink', 'ways.1.buyLink'])
  })

  // Every move starts from the same live document, since move works on a copy and the results are
  // never published.
  it('moves an element or a template only to a place of the right level', () => {
    const [top1, top2] = live.elements.filter((e) => e.level === 1)
    const group = live.elements.find((e) => e.level === 2 && e.parentId === top1.id)!
    const moved = doc(move(live, 'element', group.id, top2.id, 0))
    const siblings = moved.elements.filter((e) => e.parentId === top2.id)
    expect(siblings[0].id).toBe(group.id)
    // A level 2 element needs a level 1 parent, so a null parent is answered with an error under
    // parentId instead of a document.
    expect(move(live, 'element', group.id, null, 0)).toEqual({ errors: { parentId: expect.any(String) } })
    const tpl = live.templates[0]
    expect(move(live, 'template', tpl.id, top1.id, 0)).toEqual({ errors: { parentId: expect.any(String) } })
    // An index past the end is cut down to the number of siblings, so 999 puts the template last
    // in its group.
    const last = doc(move(live, 'template', tpl.id, group.id, 999)).templates.filter((x) => x.elementId === group.id)
    expect(last.at(-1)!.id).toBe(tpl.id)
  })
})

describe('publishing the document', () => {
  // Publishing the document just as it was read must find no difference in any row, which keeps
  // the counts at zero and the content version still.
  it('writes nothing and leaves the version when nothing changed', async () => {
    const before = await contentVersion(t.store)
    const count = await t.store.tx((tx) => publishStockDoc(tx, live))
    expect(count).toEqual({ elements: 0, templates: 0, products: 0, removed: 0, newIds: {} })
    expect(await contentVersion(t.store)).toBe(before)
  })

  it('writes new, changed, moved and removed items, keeping the ids users’ lists name', async () => {
    const { userId } = await t.signIn()
    // Prefers a product shown by at least two templates, so that the rename below is checked on a
    // shared product; without one it takes the first product.
    const shared = live.products.find((p) => live.templates.filter((x) => x.productIds.includes(p.id)).length >= 2) ?? live.products[0]
    const kept = live.products.find((p) => p.id !== shared.id)!
    await addToOwnList(t.store, userId, kept.id, null)
    await addToOwnList(t.store, userId, shared.id, null)

    const top = live.elements.find((e) => e.level === 1)!
    let d = doc(addElement(live, 2, top.id, { name: '新分组', imgs: '', description: '新的', color: '#F9909B', stage: null }))
    const groupId = d.elements.at(-1)!.id
    expect(groupId).toBeLessThan(0)
    // An empty set of known articles is enough, because the template links to none.
    d = doc(addTemplate(d, groupId, template(), { articleIds: new Set() }))
    const tplId = d.templates.at(-1)!.id
    d = doc(addProduct(d, product(), tplId))
    const newProductId = d.products.at(-1)!.id
    d = doc(saveProduct(d, shared.id, { ...shared, name: shared.name + '（新版）' }))
    // The group to delete sits under another top element, so removing it cannot take the new group
    // along.
    const doomed = d.elements.find((e) => e.level === 2 && e.parentId !== top.id)!
    d = doc(removeElement(d, doomed.id))

    const version = await contentVersion(t.store)
    const count = await t.store.tx((tx) => publishStockDoc(tx, d))
    expect(await contentVersion(t.store)).toBeGreaterThan(version)

    const after = await liveStockDoc(t.store)
    const group = after.elements.find((e) => e.name === '新分组')!
    expect(group).toMatchObject({ level: 2, parentId: top.id })
    expect(group.id).toBeGreaterThan(0)
    const tpl = after.templates.find((x) => x.elementId === group.id)!
    const made = after.products.find((p) => p.id === tpl.productIds[0])!
    expect(made).toMatchObject({ name: '孕妇枕', ways: product().ways, comments: product().comments, reasons: ['托腹', '可拆洗'] })
    expect(newProductId).toBeLessThan(0)
    // The keys carry the negative draft ids and the values the ids the rows received, one entry
    // for each of the three new items.
    expect(count.newIds).toEqual({ [`element:${groupId}`]: group.id, [`template:${tplId}`]: tpl.id, [`product:${newProductId}`]: made.id })
    // one product, renamed once, in every template that shows it
    expect(after.products.find((p) => p.id === shared.id)!.name).toBe(shared.name + '（新版）')
    expect(after.elements.some((e) => e.id === doomed.id || e.parentId === doomed.id)).toBe(false)
    // Deleting a group removes its templates but no products, so both list entries survive the
    // publish.
    expect([...(await ownProductIds(t.store, userId))].sort()).toEqual([kept.id, shared.id].sort())
    // the tree the app is answered is the draft's, new ids and all
    expect(await wholeTree(t.store, { joined: null })).toEqual(await treeOfDoc(t.store, after))
    // The tables have changed, so the next test must edit this document and not the one from
    // beforeAll.
    live = after
  })

  it('removes a product from every template and from users’ lists', async () => {
    const { userId } = await t.signIn('13800138001')
    const gone = live.products.find((p) => live.templates.some((x) => x.productIds.includes(p.id)))!
    await addToOwnList(t.store, userId, gone.id, null)
    // The edit alone already clears the product from all templates of the draft. The tables and
    // the user's list change only with the publish that follows.
    const d = doc(removeProduct(live, gone.id))
    expect(d.templates.some((x) => x.productIds.includes(gone.id))).toBe(false)
    await t.store.tx((tx) => publishStockDoc(tx, d))
    expect((await ownProductIds(t.store, userId)).has(gone.id)).toBe(false)
    expect((await liveStockDoc(t.store)).products.some((p) => p.id === gone.id)).toBe(false)
  })
})
