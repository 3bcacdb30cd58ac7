// The app's article and tag reads answer an unpublished draft to a request carrying a valid
// preview grant for that very item (the screen address's "preview" value, passed on as the read
// call's "preview" query parameter). Such a reply is built fresh and never cached; any other
// grant (expired, of another item, unknown) reads the live item as if none were sent.
import { PREVIEW_PARAM, type ArticleDoc, type TagDoc } from '@contract/admin'
import type { ArticleReply, TagReply } from '@contract/content'
import type { Store } from '../db/store'
import { articleReplyOf, articleRow } from '../db/articles'
import { tagReplyOf, tagRow } from '../db/tags'
import { itemState, type ItemType } from '../db/drafts'
import { grantAllows } from '../db/previewGrants'
import { formatDateTime } from '../db/datetime'
import { articleColumns, tagColumns } from './docs'
import { SHARE_PATHS } from './shareAddress'

/** The query parameter the read routes take (contract/admin.ts: PREVIEW_PARAM). */
export const PREVIEW_QUERY = { [PREVIEW_PARAM]: { type: 'string', maxLength: 200 } } as const

async function openDraft(db: Store, type: ItemType, id: number, grant: string | undefined): Promise<unknown> {
  if (!grant || !(await grantAllows(db, grant, type, id, Date.now()))) return null
  const st = await itemState(db, type, id)
  return st && !st.deleted ? st.draft : null
}

/** The draft article as the app would read it once published; null: answer the live article. */
export async function previewArticle(db: Store, id: number, grant: string | undefined): Promise<ArticleReply | null> {
  const doc = (await openDraft(db, 'Article', id, grant)) as ArticleDoc | null
  if (!doc) return null
  const createdAt = (await articleRow(db, id))?.created_at ?? formatDateTime(Date.now())
  const reply = articleReplyOf(id, articleColumns(id, doc, createdAt))
  // a web page shown as its own share page: that page, too, shows the draft to the grant
  const own = `${SHARE_PATHS.article}${id}`
  if (reply.articleRes.originUrl === own) reply.articleRes.originUrl = `${own}?preview=${encodeURIComponent(grant!)}`
  return reply
}

export async function previewTag(db: Store, id: number, grant: string | undefined): Promise<TagReply | null> {
  const doc = (await openDraft(db, 'Tag', id, grant)) as TagDoc | null
  if (!doc) return null
  const createdAt = (await tagRow(db, id))?.created_at ?? formatDateTime(Date.now())
  return tagReplyOf(id, tagColumns(doc, createdAt))
}
