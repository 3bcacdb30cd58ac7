/*
 * Fills the must-stock tables with the sample products, their shops and comments, and the
 * three-level tree that links to them. seedStock works in two phases: first it collects the
 * picture designs and has drawAll produce the files, then it inserts the rows in one db.tx call,
 * looking up picture paths by design name. Products go in before the tree, because templates refer
 * to them by key through productIds. Template pictures are numbered by a running counter in both
 * phases, so both must walk the tree in the same order.
 */
import type { Store } from '../db/store'
import type { Settings } from '../settings'
import { makePicture, type PictureDesign } from './pictures'
import { articleTitles, insertElement, insertTemplate, linkTemplateArticle, linkTemplateProduct, treeIsEmpty } from '../db/stock'
import { insertComment, insertProduct, insertPurchaseWay, productsAreEmpty, type NewPurchaseWay } from '../db/products'
import { PRODUCTS, type ProductSeed } from './stock/products'
import { COMMENTERS, TREE, type TemplateSeed } from './stock/tree'

/** Links at most this many articles to one template. */
const ARTICLES_PER_TEMPLATE = 3

/** Draws the pictures a few at a time, so start-up stays light on memory. */
async function drawAll(settings: Settings, designs: PictureDesign[]): Promise<Map<string, string>> {
  const out = new Map<string, string>()
  for (let i = 0; i < designs.length; i += 8) {
    const batch = designs.slice(i, i + 8)
    // Promise.all keeps the order of the batch, so paths[k] belongs to batch[k]. With 20 designs
    // the batches are 8, 8 and 4.
    const paths = await Promise.all(batch.map((s) => makePicture(settings, s)))
    batch.forEach((s, k) => out.set(s.name, paths[k]))
  }
  return out
}

const money = (n: number) => n.toFixed(2)

/** Two or three shops per product; links open the shops' own search for the product's name. */
export function purchaseWaysFor(p: ProductSeed, index: number): NewPurchaseWay[] {
  const q = encodeURIComponent(p.name)
  // For a price of 199 at an even index the coupon reads 满200减10: 199 rounds up to the next 50,
  // and 5 percent is 9.95, rounded to 10. The discount is never below 5.
  const jd: NewPurchaseWay = {
    webSiteType: 'Jingdong',
    shopName: `${p.merchant}京东自营旗舰店`,
    price: money(p.price),
    couponInfo: index % 2 === 0 ? `满${Math.ceil(p.price / 50) * 50}减${Math.max(5, Math.round(p.price * 0.05))}` : '',
    buyLink: `https://search.jd.com/Search?keyword=${q}`,
  }
  // A price of 199 becomes 193.03 and is rounded to 193.00; the coupon appears at index 1, 5, 9
  // and so on.
  const tmall: NewPurchaseWay = {
    webSiteType: 'Tmall',
    shopName: `${p.merchant}天猫官方旗舰店`,
    price: money(Math.round(p.price * 0.97)),
    couponInfo: index % 4 === 1 ? '领券立减10元' : '',
    buyLink: `https://list.tmall.com/search_product.htm?q=${q}`,
  }
  const koala: NewPurchaseWay = {
    webSiteType: 'Koala',
    shopName: `考拉海购${p.merchant}专营店`,
    price: money(Math.round(p.price * 1.03)),
    couponInfo: '',
    buyLink: `https://search.kaola.com/search.html?key=${q}`,
  }
  // The index in PRODUCTS picks the shops, so reordering the products changes them: index 0 gets
  // all three, 1 gets jd and tmall, 2 gets tmall and koala, and 3 starts again.
  return [[jd, tmall, koala], [jd, tmall], [tmall, koala]][index % 3]
}

/** Articles whose titles mention one of the template's words; none when nothing matches. */
function articlesFor(t: TemplateSeed, articles: Array<{ id: number; title: string }>): number[] {
  // Keeps the order of articles, so the first three matches win, whichever word they matched.
  return articles.filter((a) => t.words.some((w) => a.title.includes(w))).slice(0, ARTICLES_PER_TEMPLATE).map((a) => a.id)
}

/** The sample must-stock tree and its products, drawn and stored once when the tables are empty. */
export async function seedStock(db: Store, settings: Settings): Promise<void> {
  if (!(await treeIsEmpty(db)) || !(await productsAreEmpty(db))) return

  const designs: PictureDesign[] = []
  PRODUCTS.filter((p) => p.picture !== false).forEach((p) => designs.push({ name: `stock-product-${p.key}`, hue: p.hue, motif: p.motif, width: 750, height: 750 }))
  COMMENTERS.forEach((_n, i) => designs.push({ name: `stock-mom-${i}`, hue: (i * 45) % 360, motif: i % 2 ? 'bloom' : 'heart', width: 144, height: 144 }))
  let tn = 0
  TREE.forEach((top, i) => {
    designs.push({ name: `stock-top-${i}`, hue: top.hue, motif: top.motif, width: 750, height: 620 })
    top.groups.forEach((g, j) => {
      designs.push({ name: `stock-group-${i}-${j}`, hue: (top.hue + (j + 1) * 30) % 360, motif: g.motif, width: 300, height: 248 })
      const all = [...(g.templates ?? []), ...(g.subgroups ?? []).flatMap((s) => s.templates)]
      // The name is evaluated before the hue, so tn has already gone up by then: the first
      // template is number 0 with hue top.hue + 17.
      all.forEach((t) => designs.push({ name: `stock-template-${tn++}`, hue: (top.hue + tn * 17) % 360, motif: t.motif, width: 288, height: 288 }))
    })
  })
  const pic = await drawAll(settings, designs)
  // seed() runs seedContent before this step, so articles stored there can be matched to
  // templates.
  const articles = await articleTitles(db)

  await db.tx(async (tx) => {
    // another process may have seeded while the pictures were drawn
    if (!(await treeIsEmpty(tx)) || !(await productsAreEmpty(tx))) return
    const productIds = new Map<string, number>()
    for (const [i, p] of PRODUCTS.entries()) {
      const id = await insertProduct(tx, {
        name: p.name,
        imageUrl: p.picture === false ? '' : pic.get(`stock-product-${p.key}`)!,
        merchantName: p.merchant,
        price: money(p.price),
        description: p.description,
        reasonJson: JSON.stringify(p.reasons.map((value) => ({ value }))),
      })
      productIds.set(p.key, id)
      if (p.shops !== false) for (const [k, w] of purchaseWaysFor(p, i).entries()) await insertPurchaseWay(tx, id, w, k)
      for (const [k, content] of p.comments.entries()) {
        // Spreads the comments over the commenters and wraps at the end of the list: the first
        // comment of the product at index 2 goes to commenter 6, if there are that many.
        const who = (i * 3 + k) % COMMENTERS.length
        await insertComment(tx, id, { userIcon: pic.get(`stock-mom-${who}`)!, userName: COMMENTERS[who], content }, k)
      }
    }

    // Counts templates as tn did above: a group's own first, then those of its subgroups. Another
    // order would give templates each other's pictures.
    let n = 0
    const addTemplates = async (elementId: number, list: TemplateSeed[]) => {
      for (const [k, t] of list.entries()) {
        const templateId = await insertTemplate(tx, {
          elementId,
          name: t.name,
          period: t.period ?? '',
          necessity: t.necessity,
          numStr: t.num ?? '',
          img: pic.get(`stock-template-${n++}`)!,
          description: t.description,
          sort: k,
        })
        for (const [s, key] of t.products.entries()) {
          const pid = productIds.get(key)
          // A misspelt key stops the seeding here instead of leaving a template short of a
          // product.
          if (pid == null) throw new Error(`the sample tree names an unknown product: ${key}`)
          await linkTemplateProduct(tx, templateId, pid, s)
        }
        for (const [s, aid] of articlesFor(t, articles).entries()) await linkTemplateArticle(tx, templateId, aid, s)
      }
    }

    for (const [i, top] of TREE.entries()) {
      const topId = await insertElement(tx, {
        level: 1,
        parentId: null,
        topId: null,
        name: top.name,
        description: '',
        color: '',
        imgs: pic.get(`stock-top-${i}`)!,
        stage: top.stage,
        sort: i,
      })
      for (const [j, g] of top.groups.entries()) {
        const groupId = await insertElement(tx, {
          level: 2,
          parentId: topId,
          topId,
          name: g.name,
          description: g.description,
          color: g.color,
          imgs: pic.get(`stock-group-${i}-${j}`)!,
          stage: null,
          sort: j,
        })
        await addTemplates(groupId, g.templates ?? [])
        for (const [k, s] of (g.subgroups ?? []).entries()) {
          // A subgroup takes the colour of its group and has no picture, since no design is made
          // for it; topId still names the level 1 element.
          const subId = await insertElement(tx, {
            level: 3,
            parentId: groupId,
            topId,
            name: s.name,
            description: '',
            color: g.color,
            imgs: '',
            stage: null,
            sort: k,
          })
          await addTemplates(subId, s.templates)
        }
      }
    }
  })
}
