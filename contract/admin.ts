// What crosses the wire between the operators' console (admin/) and the gateway's /adminApi/ routes.
// Every reply is the envelope; a change (POST, PUT, PATCH, DELETE) carries the CSRF token in the
// "x-csrf-token" header and the session rides in an HttpOnly cookie.
import type { BannerTarget, Section } from './content'

export type { BannerTarget }

export type StaffRole = 'editor' | 'operator' | 'admin'

/** What each role may do: editor writes content; operator runs configuration, messages, app versions and user support; admin manages staff. */
export const STAFF_ROLES: readonly StaffRole[] = ['editor', 'operator', 'admin']

export const AdminCodes = {
  /** no staff session, or it timed out: sign in again */
  SIGNED_OUT: 103401,
  /** signed in, but the role does not allow this */
  FORBIDDEN: 103403,
  /** the CSRF token is missing or stale */
  BAD_CSRF: 103419,
  /** the item changed since it was opened (the version check) */
  STALE: 103409,
  /** the one-time code is needed (asked before the password is checked, so it tells nothing of it) or was wrong */
  NEED_CODE: 103428,
  /** the session may only change its password or enrol the one-time code */
  SETUP_FIRST: 103412,
} as const

/**
 * `data` of GET /adminApi/session and of a successful sign-in (also of the password change and the
 * enrolment's confirmation). GET answers AdminCodes.SIGNED_OUT (HTTP 401) without a live session;
 * DELETE /adminApi/session signs out.
 */
export interface StaffMe {
  id: number
  login: string
  displayName: string
  roles: StaffRole[]
  /** made with a one-time password, which must be changed before anything else */
  mustChangePassword: boolean
  /** the one-time code is enrolled; until then only the enrolment is open */
  totpEnrolled: boolean
  /** send in "x-csrf-token" with every change */
  csrfToken: string
}

/** POST /adminApi/session (JSON only; the one change that needs no CSRF token) */
export interface SignInBody {
  login: string
  password: string
  /** six digits from the authenticator; omitted before enrolment */
  code?: string
}

/** POST /adminApi/session/password */
export interface ChangePasswordBody {
  oldPassword: string
  newPassword: string
}

/** `data` of POST /adminApi/session/totp (starts enrolment); confirm with POST /adminApi/session/totp/confirm {code} */
export interface TotpEnrolment {
  /** otpauth:// address */
  uri: string
  /** the same address as a QR code, a data: URL of an SVG or PNG */
  qr: string
  /** the base32 secret, for typing in by hand */
  secret: string
}

/** GET /adminApi/staff (admin): `data` is StaffRow[]; PATCH /adminApi/staff/:id and POST /adminApi/staff/:id/resetTotp answer one */
export interface StaffRow {
  id: number
  login: string
  displayName: string
  roles: StaffRole[]
  disabled: boolean
  totpEnrolled: boolean
  lastSignInAt: string | null
  createdAt: string
}

/** POST /adminApi/staff (admin): `data` is the new account and its one-time password, shown once */
export interface NewStaffBody {
  login: string
  displayName: string
  roles: StaffRole[]
}
export interface NewStaffReply {
  staff: StaffRow
  oneTimePassword: string
}

/** PATCH /adminApi/staff/:id (admin): only the fields sent change; `reason` goes to the audit log */
export interface StaffChange {
  displayName?: string
  roles?: StaffRole[]
  disabled?: boolean
  reason?: string | null
}

/** `data` of POST /adminApi/staff/:id/resetPassword (admin): shown once; the account must change it at its next sign-in */
export interface ResetPasswordReply {
  oneTimePassword: string
}

/** draft: never published; published: live and unchanged; changed: live, with a draft not yet published */
export type PublishState = 'draft' | 'published' | 'changed'

/** rich: one rich text; sectioned: the numbered section list; web: an outside http(s) page */
export type ArticleKind = 'rich' | 'sectioned' | 'web'

/** An article as the console edits it; one document, saved whole. */
export interface ArticleDoc {
  title: string
  intro: string
  author: string
  /** picture paths under the image host, as the app's records carry them */
  avatar: string
  imageUrl: string
  kind: ArticleKind
  /** rich text; cleaned on save to what the app's rich-text component shows */
  content: string
  /** kind "sectioned" */
  sections: Section[]
  /** kind "web": the http(s) address opened in the web view; empty: the article's own share page */
  originUrl: string
  wechatUrl: string
  tagIds: number[]
  /** the "注意" names shown under the article */
  careNames: string[]
}

export interface ArticleRow {
  id: number
  title: string
  kind: ArticleKind
  state: PublishState
  tagIds: number[]
  updatedAt: string
  updatedBy: string
}

/** GET /adminApi/articles/:id (the draft if one is open, else the live article) */
export interface ArticleItem {
  id: number
  state: PublishState
  /** send back on save and publish; a mismatch answers AdminCodes.STALE */
  revision: number
  doc: ArticleDoc
}

/** GET /adminApi/articles ?q &tagId &kind &state &page (from 1) &size */
export interface ArticleQuery {
  q?: string
  tagId?: number
  kind?: ArticleKind
  state?: PublishState
  page?: number
  size?: number
}

/**
 * The content routes (role editor). An article or tag:
 *   GET    /adminApi/articles  ?q &tagId &kind &state &page &size   → AdminPage<ArticleRow>
 *   GET    /adminApi/articles/:id                                  → ArticleItem
 *   POST   /adminApi/articles            SaveBody (revision 0)     → ArticleItem (a draft)
 *   PUT    /adminApi/articles/:id        SaveBody                  → ArticleItem (draft saved)
 *   POST   /adminApi/articles/:id/publish  { revision }            → ArticleItem (published)
 *   DELETE /adminApi/articles/:id/draft  ?revision                 → ArticleItem (draft thrown away, live kept)
 *   DELETE /adminApi/articles/:id        ?revision                 → { id } (gone from the app)
 *   POST   /adminApi/articles/:id/preview                          → PreviewGrant
 * and the same under /adminApi/tags (list ?q &state &page &size → AdminPage<TagRow>), plus
 *   GET    /adminApi/tags/:id/articles                             → ArticleRow[] (live, in the tag's order)
 *   GET|PUT /adminApi/mustSeeOrder       TagOrderBody              (live at once)
 *   GET|PUT /adminApi/banners ?space (default "banner")  BannerList (live at once)
 * Each save and publish carries the revision it was opened at; a different one answers
 * AdminCodes.STALE (HTTP 409, data { revision: current }) and changes nothing. A refused document
 * answers Codes.BAD_INPUT with data.fields keyed by path from the body ("doc.title",
 * "doc.sections.2.level", "banners.0.target.url", "tagIds").
 * An article publish sets which tags list it; a tag publish sets which articles it lists (and their
 * order); open drafts on the other side follow and move their revision.
 */

/** PUT /adminApi/articles/:id and POST /adminApi/articles (create: revision 0) */
export interface SaveBody<D> {
  revision: number
  doc: D
}

/** The two layouts of a tag page: a plain rich text, or the numbered section list with a directory. */
export interface TagDoc {
  name: string
  content: string
  /** draws the section list with its directory */
  directoryFlag: boolean
  sections: Section[]
  digest: string
  description: string
  /** the "关注" names shown under the tag */
  concernNames: string[]
  /** shown as an article tag on the home and must-see tabs */
  inStrip: boolean
  /** articles answered with the tag list instead of paged */
  readyList: boolean
  /** position among search suggestions; null: not suggested */
  suggestSort: number | null
  /** the tag's articles in the order the app lists them (related items and products are the section link lists) */
  articleIds: number[]
}

export interface TagRow {
  id: number
  name: string
  state: PublishState
  inStrip: boolean
  sort: number
  updatedAt: string
}

export interface TagItem {
  id: number
  state: PublishState
  revision: number
  doc: TagDoc
}

/** PUT /adminApi/mustSeeOrder: the tag strip's tags in order */
export interface TagOrderBody {
  revision: number
  tagIds: number[]
}

export interface BannerDoc {
  id?: number
  /** the place it shows: "banner" is the home carousel */
  space: string
  imgUrl: string
  title: string
  target: BannerTarget
  sort: number
  /** ISO date-times; null: no limit */
  showFrom: string | null
  showUntil: string | null
}

/** GET and PUT /adminApi/banners: the whole list of one space, saved at once */
export interface BannerList {
  revision: number
  banners: BannerDoc[]
}

/** `data` of POST /adminApi/pictures (multipart, one file "file") */
export interface UploadedPicture {
  /** path as records carry it, served and resized by the image host */
  url: string
  width: number
  height: number
  bytes: number
}

/**
 * POST /adminApi/articles/:id/preview and /adminApi/tags/:id/preview (no body): a grant that opens
 * that one item's draft for PREVIEW_MINUTES. The app carries the screen address's "preview" value
 * on to the same read call as the query parameter `preview`:
 *   POST /unauthApi/index/getArticle/:id?preview=<grant>   (article-details and article-details-webView)
 *   POST /unauthApi/mustsee/tagDetail?id=<id>&preview=<grant>   (label-details)
 * With a valid grant of that item the reply is the draft, sent with "cache-control: no-store" and
 * never from or into the gateway's reply cache (the app should keep it out of its offline cache
 * too). An expired, foreign or unknown grant, or an item with no open draft, reads the live item
 * as if no grant were sent (a never-published item then answers "not found"). A web-page draft
 * shown as its own share page gets that page's address with the grant, and the page honours it.
 */
export const PREVIEW_PARAM = 'preview'
export const PREVIEW_MINUTES = 10

export interface PreviewGrant {
  /** pass as the screen address's "preview" value; the gateway answers the draft to it */
  grant: string
  expiresAt: string
  /** the app's screen address that shows the draft, to load in the phone frame */
  appPath: string
}

export interface AuditEntry {
  id: number
  at: string
  staffId: number
  staffLogin: string
  /** e.g. "article.save", "article.publish", "staff.create", "session.signIn" */
  action: string
  itemType: string
  itemId: string | null
  /** only the fields that changed; secrets never appear */
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  reason: string | null
}

/** GET /adminApi/audit ?itemType &itemId &staffId &page &size */
export interface AuditQuery {
  itemType?: string
  itemId?: string
  staffId?: number
  page?: number
  size?: number
}

/** A page of a console list; `page` counts from 1. */
export interface AdminPage<T> {
  records: T[]
  total: number
  page: number
  size: number
}
