// Fetching and preparing the must-stock tree for the views that draw it: which endpoint variant
// to ask, what counts as a usable reply, and which pictures become full addresses when.
import { threeStock, threeUserStockList, twoStock, twouserStockList } from '@/api/stock'
import { imageUtil } from '@/utils/image'
import { isLogin } from '@/utils/utils'
import { recordsOf, type CardElement, type CardTemplate } from './subComponents/records'

/** The page name the must-stock views hand to the screens they open. */
export const TREE_PAGE = '/pages/biHoard/newBiHoard'

export const ELEMENT_IMG = '750x620'
/** a group's picture is an icon in its grid cell (85 layout units at most), not a banner */
export const GROUP_IMG = '128x128'
const TEMPLATE_IMG = '288x288'
const PRODUCT_IMG = '368x368'
const ARTICLE_IMG = '112x112'

export type Id = number | string

/** An id the gateway can be asked about. */
export function validId(id: unknown): id is Id {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** The elements of a tree reply, or null when the reply is no list at all. */
export function elementList(reply: unknown): CardElement[] | null {
  return Array.isArray(reply) ? recordsOf<CardElement>(reply) : null
}

/** Gives level-1 elements (drawn as the tab's banner) their full picture address, in place. */
export function fullElementPictures<T extends CardElement>(list: T[], size = ELEMENT_IMG): T[] {
  for (const e of list) e.imgs = imageUtil(e.imgs, size, true)
  return list
}

/** Gives level-2 elements (the groups, drawn as icons in their grid) their full picture address, in place. */
export function fullGroupElementPictures<T extends CardElement>(list: T[]): T[] {
  return fullElementPictures(list, GROUP_IMG)
}

/** Gives templates, their products and their articles full picture addresses, in place. */
export function fullTemplatePictures(templates: unknown): void {
  for (const t of recordsOf<CardTemplate>(templates)) {
    t.img = imageUtil(t.img, TEMPLATE_IMG, true)
    for (const p of recordsOf<{ imageUrl?: unknown }>(t.productList)) p.imageUrl = imageUtil(p.imageUrl, PRODUCT_IMG, true)
    for (const a of recordsOf<{ avatar?: unknown }>(t.articleList)) a.avatar = imageUtil(a.avatar, ARTICLE_IMG, true)
  }
}

/** Gives every picture of a tree that came whole (its elements, groups and all their templates) its full address, in place. */
export function fullTreePictures(list: CardElement[]): void {
  fullElementPictures(list)
  for (const top of list) {
    top.children = fullGroupElementPictures(recordsOf<CardElement>(top.children))
    for (const g of top.children) {
      for (const s of recordsOf<CardElement>(g.children)) fullTemplatePictures(s.stockTemplateList)
      fullTemplatePictures(g.stockTemplateList)
    }
  }
}

/** The templates a group shows: its subgroups' when it has subgroups, else its own. */
export function shownTemplates(group: CardElement | null | undefined): CardTemplate[] {
  if (!group) return []
  const subs = recordsOf<CardElement>(group.children)
  if (subs.length) return subs.flatMap((s) => recordsOf<CardTemplate>(s.stockTemplateList))
  return recordsOf<CardTemplate>(group.stockTemplateList)
}

/** Gives every picture a group shows its full address. */
export function fullGroupPictures(group: CardElement | null | undefined): void {
  fullTemplatePictures(shownTemplates(group))
}

/** Hangs the fetched subgroups under their groups by parentId, in the fetched order. */
export function attachSubgroups(groups: CardElement[], subgroups: CardElement[]): void {
  for (const g of groups) g.children = subgroups.filter((s) => s.parentId != null && String(s.parentId) === String(g.id))
}

/** The groups of a top-level element, with the user's marks when signed in; null for an unusable reply. */
export async function fetchGroups(id: Id, signedIn = isLogin()): Promise<CardElement[] | null> {
  const reply = await (signedIn ? twouserStockList({ id }) : twoStock({ id }))
  const list = elementList(reply)
  return list && fullGroupElementPictures(list)
}

/** The flat subgroup list of a top-level element; null for an unusable reply. */
export async function fetchSubgroups(id: Id, signedIn = isLogin()): Promise<CardElement[] | null> {
  const reply = await (signedIn ? threeUserStockList({ id }) : threeStock({ id }))
  return elementList(reply)
}

/** The text of a field that should hold one. */
export const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
