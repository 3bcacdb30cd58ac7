import type { Section, SectionLink } from '../../../contract/content'
import type { DB } from '../db/connection'
import { linkedProduct } from '../db/productSearch'

/**
 * Product links (type 1) are stored by product name, since products are seeded after the content;
 * here they get the product's id, name, picture and price, so a card shows the product it opens.
 * A link whose product is gone is left out.
 */
export function resolveProductLinks(db: DB, descJson: string | null): string | null {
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
  const resolved = sections.map((s) =>
    !Array.isArray(s?.linkList)
      ? s
      : {
          ...s,
          linkList: s.linkList.flatMap((l) => {
            if (!isProduct(l)) return [l]
            const p = linkedProduct(db, Number(l.refId) || undefined, String(l.name ?? ''))
            return p ? [{ ...l, refId: p.id, name: p.name, image: l.image || p.imageUrl, price: p.price }] : []
          }),
        },
  )
  return JSON.stringify(resolved)
}
