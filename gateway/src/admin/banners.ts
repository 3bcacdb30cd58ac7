// The console's banners: the whole list of one space (the home carousel is "banner"), read and
// saved at once, live on save. The app shows a banner only inside its window.
import type { FastifyInstance } from 'fastify'
import type { BannerDoc, BannerList } from '@contract/admin'
import type { BannerTarget } from '@contract/content'
import type { Store } from '../db/store'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { recordAudit } from '../db/audit'
import { bannersOfSpace, replaceBanners, type BannerInput, type StoredBanner } from '../db/banners'
import { bumpListRevision, listRevision } from '../db/drafts'
import { articleItems } from '../db/articles'
import { tagNames } from '../db/tags'
import { productExists } from '../db/products'
import type { FieldErrors } from '../content/docs'
import { ID, REVISION, answer, type Outcome } from './contentItems'

/**
 * A request that names no space gets "banner" through the default. The pattern allows no colon, so
 * the name built by listName has exactly one separator.
 */
const SPACE = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$', default: 'banner' } as const
/**
 * The revision is counted per space under this name, for example "banners:banner". Reading and
 * saving must use the same name, or the stale check would compare unrelated counters.
 */
const listName = (space: string) => `banners:${space}`
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())

/**
 * Turns a stored banner into the console's form, for replies and for the audit entry alike. Times
 * go from milliseconds to ISO text, and null stays null, meaning no limit on that side.
 */
const docOf = (space: string, b: StoredBanner): BannerDoc => ({ id: b.id, space, imgUrl: b.imgUrl, title: b.title, target: b.target, sort: b.sort, showFrom: iso(b.showFrom), showUntil: iso(b.showUntil) })

/**
 * Only the type is required here, because whether id or url is needed depends on it; checkBanners
 * settles that.
 */
const TARGET = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: ['none', 'Article', 'Tag', 'Product', 'url'] },
    id: { type: 'integer', minimum: 0, maximum: 2147483647 },
    url: { type: 'string', maxLength: 2000 },
  },
} as const

/**
 * The space inside a banner is accepted but not read on save: the space in the query decides which
 * list is replaced.
 */
const BANNER = {
  type: 'object',
  required: ['imgUrl', 'target'],
  properties: {
    id: ID,
    space: { type: 'string', maxLength: 40 },
    imgUrl: { type: 'string', maxLength: 500 },
    title: { type: 'string', maxLength: 100, default: '' },
    target: TARGET,
    sort: { type: 'integer', minimum: -100000, maximum: 100000, default: 0 },
    showFrom: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }], default: null },
    showUntil: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }], default: null },
  },
} as const

const webAddress = (v: string) => /^https?:\/\/[^\s/]+/i.test(v.trim()) && URL.canParse(v.trim())
/**
 * "/images/a.png" passes as a path on this site. "//host/a.png" does not, because a browser reads
 * it as an address on another host.
 */
const picture = (v: string) => (v.startsWith('/') && !v.startsWith('//')) || webAddress(v)

/** An instant as an ISO date-time with its zone (or a plain date, taken as UTC); null when it is none. */
function instant(v: string | null): number | null | undefined {
  // Null means no limit was given, while undefined means the text could not be read. Callers must
  // keep the two apart, since only undefined is an error.
  if (v === null || v === '') return null
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(v)) return undefined
  const ms = Date.parse(v)
  // The pattern checks digits, not the calendar: "2024-13-01" fits it but parses to NaN and so
  // comes back as undefined.
  return Number.isFinite(ms) ? ms : undefined
}

/**
 * Goes through the whole list before answering, so the console gets every faulty field at once,
 * keyed by position, such as "banners.2.showUntil" for the third banner. The result holds either
 * errors or banners, never both.
 */
async function checkBanners(db: Store, list: BannerDoc[]): Promise<{ banners: BannerInput[] } | { fields: FieldErrors }> {
  const fields: FieldErrors = {}
  const out: BannerInput[] = []
  for (const [i, b] of list.entries()) {
    const at = `banners.${i}`
    if (!b.imgUrl.trim()) fields[`${at}.imgUrl`] = '请上传图片'
    else if (!picture(b.imgUrl.trim())) fields[`${at}.imgUrl`] = '图片地址须为本站图片或 http(s) 网址'
    const from = instant(b.showFrom)
    const until = instant(b.showUntil)
    if (from === undefined) fields[`${at}.showFrom`] = '时间格式不正确'
    if (until === undefined) fields[`${at}.showUntil`] = '时间格式不正确'
    // Compared only when both ends are real instants, so an open-ended window passes. Equal times
    // are refused, as such a window would have no length.
    if (typeof from === 'number' && typeof until === 'number' && until <= from) fields[`${at}.showUntil`] = '结束时间须晚于开始时间'
    const t = b.target as { type: BannerTarget['type']; id?: number; url?: string }
    let target: BannerTarget = { type: 'none' }
    if (t.type === 'url') {
      if (!t.url || !webAddress(t.url)) fields[`${at}.target.url`] = '只能填写 http(s) 开头的网址'
      else target = { type: 'url', url: t.url.trim() }
    } else if (t.type !== 'none') {
      // A missing id becomes 0 and is refused by the id > 0 test without a database lookup.
      const id = Number(t.id ?? 0)
      const exists =
        id > 0 &&
        (t.type === 'Article' ? (await articleItems(db, [id])).length > 0 : t.type === 'Tag' ? (await tagNames(db, [id])).length > 0 : await productExists(db, id))
      if (!exists) fields[`${at}.target.id`] = t.type === 'Article' ? '找不到这篇文章，或它尚未发布' : t.type === 'Tag' ? '找不到这个标签，或它尚未发布' : '找不到这个商品'
      else target = { type: t.type, id }
    }
    // A banner with errors is pushed too, with an unreadable time turned into null. That does no
    // harm, because one entry in fields makes the function return the errors and drop this list.
    out.push({ id: b.id, imgUrl: b.imgUrl.trim(), title: b.title.trim(), sort: b.sort, target, showFrom: from ?? null, showUntil: until ?? null })
  }
  return Object.keys(fields).length ? { fields } : { banners: out }
}

export default async function adminBanners(app: FastifyInstance) {
  const db = app.store
  // refused before the input is even read
  const editor = { preValidation: requireStaff('editor') }
  const query = { type: 'object', properties: { space: SPACE } } as const

  app.get<{ Querystring: { space: string } }>('/banners', { ...editor, schema: { querystring: query } }, async (req, reply) => {
    const space = req.query.space
    const [revision, list] = await Promise.all([listRevision(db, listName(space)), bannersOfSpace(db, space)])
    return reply.send(ok<BannerList>({ revision, banners: list.map((b) => docOf(space, b)) }))
  })

  app.put<{ Querystring: { space: string }; Body: BannerList }>(
    '/banners',
    { ...editor, schema: { querystring: query, body: { type: 'object', required: ['revision', 'banners'], properties: { revision: REVISION, banners: { type: 'array', maxItems: 50, items: BANNER } } } } },
    async (req, reply) => {
      const staff = req.staff!
      const space = req.query.space
      // The revision check, the target lookups, the replacement and the audit entry share one
      // transaction, so they stand or fall together.
      const outcome = await db.tx(async (tx): Promise<Outcome<BannerList>> => {
        const revision = await listRevision(tx, listName(space))
        // If two editors both load revision 4 and one saves, the other still sends 4 and gets the
        // newer number back as stale. This comes before any write, so returning here leaves the
        // list untouched.
        if (revision !== req.body.revision) return { stale: revision }
        const checked = await checkBanners(tx, req.body.banners)
        if ('fields' in checked) return checked
        const before = (await bannersOfSpace(tx, space)).map((b) => docOf(space, b))
        await replaceBanners(tx, space, checked.banners)
        const next = await bumpListRevision(tx, listName(space))
        // Read back rather than echoed from the request, so the reply and the audit entry show the
        // rows as stored. The console needs the new revision for its next save.
        const after = (await bannersOfSpace(tx, space)).map((b) => docOf(space, b))
        await recordAudit(tx, { staffId: staff.id, action: 'banner.save', itemType: 'BannerSpace', itemId: space, before: { banners: before }, after: { banners: after } })
        return { done: { revision: next, banners: after } }
      })
      return answer(reply, outcome)
    },
  )
}
