import type { Section, SectionLink } from '@contract/content'
import type { Store } from '../db/store'
import { linkedProduct } from '../db/productSearch'

/**
 * Product links (type 1) are stored by product name, since products are seeded after the content;
 * here they get the product's id, name, picture and price, so a card shows the product it opens.
 * A link whose product is gone is left out.
 */
export async function resolveProductLinks(db: Store, descJson: string | null): Promise<string | null> {
  if (!descJson) return descJson
  let sections: Section[]
  try {
    sections = JSON.parse(descJson)
    if (!Array.isArray(sections)) return descJson
  } catch {
    return descJson
  }
  const isProduct = (l: SectionLink | null) => l?.type === 1
  if (!sections.some((s) => Array.isArray(s?.linkList) && s.linkList.some(isProduct))) return descJson
  const resolved = await Promise.all(
    sections.map(async (s) => {
      if (!Array.isArray(s?.linkList)) return s
      const links = await Promise.all(
        s.linkList.map(async (l) => {
          if (!isProduct(l)) return [l]
          const p = await linkedProduct(db, Number(l.refId) || undefined, String(l.name ?? ''))
          return p ? [{ ...l, refId: p.id, name: p.name, image: l.image || p.imageUrl, price: p.price }] : []
        }),
      )
      return { ...s, linkList: links.flat() }
    }),
  )
  return JSON.stringify(resolved)
}
