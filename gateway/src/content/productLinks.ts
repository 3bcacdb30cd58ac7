import type { Section } from '../../../contract/content'
import type { DB } from '../db/connection'
import { productByName } from '../db/productSearch'

/**
 * Product links (type 1) are stored by product name, since products are seeded after the content;
 * here they get the product's id and picture. A link whose product is gone is left out.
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
  if (!sections.some((s) => s.linkList?.some((l) => l.type === 1 && !l.refId))) return descJson
  const resolved = sections.map((s) => ({
    ...s,
    linkList: s.linkList?.flatMap((l) => {
      if (l.type !== 1 || l.refId) return [l]
      const p = productByName(db, l.name)
      return p ? [{ ...l, refId: p.id, image: l.image || p.imageUrl }] : []
    }),
  }))
  return JSON.stringify(resolved)
}
