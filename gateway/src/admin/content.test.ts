/*
 * Drives the console's content API and the app's public reads against one test app, so that a
 * change made by staff is judged by what the app then serves. An item goes from draft, through a
 * preview grant, to published; a write sends the revision it was based on and is refused if that
 * has moved on. The blocks share one store, two tags, one live article and two editors and run in
 * order, so rows left by earlier tests are still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes, type ArticleDoc, type TagDoc } from '@contract/admin'
import { Codes } from '../envelope'
import { testApp, type TestApp } from '../testing'
import { staffAgent, type StaffAgent } from '../testing/staff'
import { insertArticle } from '../db/articles'
import { insertTag } from '../db/tags'
import { insertBanner } from '../db/banners'
import { contentVersion } from '../db/contentVersion'

let t: TestApp
let editor: StaffAgent
let other: StaffAgent
let tagA: number
let tagB: number
let liveArticle: number

/**
 * A document that passes the checks as it stands, so a test names just the fields it is about.
 * Overrides replace whole fields, lists included. tagA is read at each call, so this works only
 * once beforeAll has set it.
 */
const article = (over: Partial<ArticleDoc> = {}): ArticleDoc => ({
  title: '孕早期的叶酸',
  intro: '每天 0.4 毫克',
  author: '编辑部',
  avatar: '',
  imageUrl: '/files/seed/a.jpg',
  kind: 'rich',
  content: '<p>叶酸<strong>很重要</strong></p>',
  sections: [],
  originUrl: '',
  wechatUrl: '',
  tagIds: [tagA],
  careNames: ['叶酸'],
  ...over,
})

const tag = (over: Partial<TagDoc> = {}): TagDoc => ({
  name: '新标签',
  content: '<p>标签正文</p>',
  directoryFlag: false,
  sections: [],
  digest: '摘要',
  description: '',
  concernNames: [],
  inStrip: false,
  readyList: false,
  suggestSort: null,
  articleIds: [],
  ...over,
})

/** The app's read of an article, as the app sends it. */
const appArticle = async (id: number, preview?: string) => {
  // No session or token goes with the request, so the grant in the query is the one thing that can
  // make a draft visible here.
  const r = await t.app.inject({ method: 'POST', url: `/unauthApi/index/getArticle/${id}${preview ? `?preview=${preview}` : ''}`, payload: {} })
  return { status: r.statusCode, body: r.json(), headers: r.headers }
}
const appTag = async (id: number, preview?: string) => {
  const r = await t.app.inject({ method: 'POST', url: `/unauthApi/mustsee/tagDetail?id=${id}${preview ? `&preview=${preview}` : ''}`, payload: {} })
  return { status: r.statusCode, body: r.json(), headers: r.headers }
}
/**
 * Item ids are compared as text, hence the String call, and ordering by id gives the actions in
 * the order they were written.
 */
const auditRows = (itemType: string, itemId: number | string) =>
  t.store.all<{ action: string; before_json: string | null; after_json: string | null }>('SELECT action, before_json, after_json FROM audit_log WHERE item_type = ? AND item_id = ? ORDER BY id', [itemType, String(itemId)])

beforeAll(async () => {
  t = await testApp()
  const now = '2026-12-01 09:00:00'
  tagA = await insertTag(t.store, { name: '营养', sort: 1, inStrip: true, createdAt: now })
  tagB = await insertTag(t.store, { name: '产检', sort: 2, inStrip: true, createdAt: now })
  // Inserted straight into the store and not through the console, so this article is live without
  // ever having had a draft; its first save therefore starts from revision 0.
  liveArticle = await insertArticle(t.store, { title: '线上文章', intro: '', content: '<p>线上正文</p>', author: '', avatar: '', imageUrl: '', tagIds: [tagA], createdAt: now })
  editor = await staffAgent(t.app, { roles: ['editor'] })
  other = await staffAgent(t.app, { roles: ['editor'] })
})
afterAll(() => t.close())

describe('who may write content', () => {
  it('refuses a staff member without the editor role, a missing session and an app token', async () => {
    // Holding both other roles is deliberate: neither admin nor operator brings the editor's
    // rights with it.
    const admin = await staffAgent(t.app, { roles: ['admin', 'operator'] })
    for (const [method, url] of [
      ['GET', '/adminApi/articles'],
      ['GET', `/adminApi/tags/${tagA}`],
      ['GET', '/adminApi/banners'],
      ['PUT', '/adminApi/mustSeeOrder'],
      ['POST', `/adminApi/articles/${liveArticle}/preview`],
    ] as const) {
      // The bodies are empty and would be invalid for the PUT, yet the answer is FORBIDDEN, so the
      // role is judged before the input. The second argument of expect names the route when one of
      // the loop's cases fails.
      expect((await admin.send(method, url, { json: {} })).body.code, `${method} ${url}`).toBe(AdminCodes.FORBIDDEN)
    }
    const { token } = await t.signIn()
    const r = await t.app.inject({ method: 'GET', url: '/adminApi/articles', headers: { authorization: `Bearer ${token}` } })
    // A valid app sign-in does not count as a console session, so the answer is SIGNED_OUT and not
    // FORBIDDEN.
    expect(r.json().code).toBe(AdminCodes.SIGNED_OUT)
    // Here the session and the role are both good, which leaves the missing CSRF proof as the
    // reason for the refusal.
    expect((await editor.send('POST', '/adminApi/articles', { json: { revision: 0, doc: article() }, noCsrf: true })).body.code).toBe(AdminCodes.BAD_CSRF)
  })
})

describe('an article from draft to the app', () => {
  it('is kept as a draft the app never serves, until it is published', async () => {
    // The script element and the onerror attribute are there to be removed: the draft must come
    // back already cleaned, with the image and its /files/ address kept.
    const created = await editor.post('/adminApi/articles', { revision: 0, doc: article({ content: '<p>叶酸</p><script>alert(1)</script><img src="/files/x.jpg" onerror="alert(1)">' }) })
    expect(created.body.code).toBe(Codes.SUCCESS)
    const { id, revision, state, doc } = created.body.data
    expect(state).toBe('draft')
    expect(doc.content).toBe('<p>叶酸</p><img src="/files/x.jpg">')
    expect((await appArticle(id)).status).toBe(404)
    // The list is checked as well as the direct read, since a draft could stay hidden from one and
    // still leak through the other.
    expect((await t.app.inject({ method: 'POST', url: '/unauthApi/index/articlePage', payload: { tagId: tagA, limit: 50 } })).json().data.records.map((r: { id: number }) => r.id)).not.toContain(id)
    // toEqual with a single record relies on this test running before others leave drafts whose
    // text also matches 叶酸.
    const listed = await editor.get('/adminApi/articles?state=draft&q=' + encodeURIComponent('叶酸'))
    expect(listed.body.data.records).toEqual([expect.objectContaining({ id, state: 'draft', kind: 'rich', tagIds: [tagA], updatedBy: editor.login })])

    // Read before publishing, because the check below is that publishing changes it; the value
    // itself does not matter.
    const version = await contentVersion(t.store)
    const published = await editor.post(`/adminApi/articles/${id}/publish`, { revision })
    expect(published.body.data).toMatchObject({ state: 'published', revision: revision + 1 })
    expect(await contentVersion(t.store)).not.toBe(version)
    const app = await appArticle(id)
    expect(app.body.data.articleRes).toMatchObject({ id, title: '孕早期的叶酸', content: '<p>叶酸</p><img src="/files/x.jpg">', digestFlag: false, originUrlFlag: false })
    expect(app.body.data.careNameList).toEqual(['叶酸'])
    const page = (await t.app.inject({ method: 'POST', url: '/unauthApi/index/articlePage', payload: { tagId: tagA, limit: 50 } })).json().data.records
    expect(page.map((r: { id: number }) => r.id)).toContain(id)
    // Creating and publishing leave one audit row each, and the reads in between leave none.
    expect((await auditRows('Article', id)).map((r) => r.action)).toEqual(['article.create', 'article.publish'])
  })

  it('keeps the live article while a change is drafted, and shows the draft only through its grant', async () => {
    const opened = (await editor.get(`/adminApi/articles/${liveArticle}`)).body.data
    expect(opened).toMatchObject({ state: 'published', revision: 0, doc: { title: '线上文章', kind: 'rich', tagIds: [tagA] } })
    // Spreading the opened document keeps the other fields as they were, so the title is the only
    // difference between draft and live. The state becomes 'changed', not 'draft', because a live
    // version exists beside it.
    const saved = await editor.put(`/adminApi/articles/${liveArticle}`, { revision: 0, doc: { ...opened.doc, title: '改过的标题' } })
    expect(saved.body.data).toMatchObject({ state: 'changed', revision: 1 })
    expect((await appArticle(liveArticle)).body.data.articleRes.title).toBe('线上文章')

    const grant = (await editor.post(`/adminApi/articles/${liveArticle}/preview`)).body.data
    expect(grant.appPath).toBe(`/#/pages/article-details/article-details?id=${liveArticle}&preview=${grant.grant}`)
    // A lower bound and not the exact lifetime, so the test does not depend on how long the
    // requests take.
    expect(Date.parse(grant.expiresAt) - Date.now()).toBeGreaterThan(5 * 60_000)
    const shown = await appArticle(liveArticle, grant.grant)
    expect(shown.body.data.articleRes.title).toBe('改过的标题')
    // A reply showing a draft must not be kept by a cache, nor carry an ETag by which it could be
    // confirmed later.
    expect(shown.headers['cache-control']).toBe('no-store')
    expect(shown.headers.etag).toBeUndefined()
    // the cached live reply is neither replaced nor served to the grant
    expect((await appArticle(liveArticle)).body.data.articleRes.title).toBe('线上文章')
    // only the hash is kept
    expect(await t.store.value('SELECT COUNT(*) FROM preview_grants WHERE token_hash = ?', [grant.grant])).toBe(0)

    // a grant of another item, a made-up one and an expired one all read the live article
    const foreign = (await editor.post(`/adminApi/tags/${tagA}/preview`)).body.data.grant
    expect((await appArticle(liveArticle, foreign)).body.data.articleRes.title).toBe('线上文章')
    expect((await appArticle(liveArticle, 'x'.repeat(43))).body.data.articleRes.title).toBe('线上文章')
    // There is no WHERE, so this expires every grant issued so far; later tests ask for grants of
    // their own.
    await t.store.run('UPDATE preview_grants SET expires_at = ?', [Date.now() - 1])
    expect((await appArticle(liveArticle, grant.grant)).body.data.articleRes.title).toBe('线上文章')

    // Discarding is a write like the others: it sends revision 1 and returns 2, although the
    // document is back to the live one. An editor still holding revision 1 would then be refused.
    const discarded = await editor.delete(`/adminApi/articles/${liveArticle}/draft?revision=1`)
    expect(discarded.body.data).toMatchObject({ state: 'published', revision: 2, doc: { title: '线上文章' } })
  })

  it('tells the second of two editors that the article changed, and keeps the first one\'s save', async () => {
    const { id, revision } = (await editor.post('/adminApi/articles', { revision: 0, doc: article({ title: '两人同时编辑' }) })).body.data
    // This save moves the article to revision + 1, while the second editor goes on holding the
    // number from the creation.
    expect((await editor.put(`/adminApi/articles/${id}`, { revision, doc: article({ title: '第一位' }) })).body.code).toBe(Codes.SUCCESS)
    // Counted after the first editor's save, so the three refused requests below must add nothing
    // to it.
    const auditBefore = (await auditRows('Article', id)).length
    // The awaits run one after another, and a save, a publish and a delete each send the old
    // number. With the article created at n and saved once, each gets 409 and is told n + 1, which
    // lets the console reload.
    for (const r of [
      await other.put(`/adminApi/articles/${id}`, { revision, doc: article({ title: '第二位' }) }),
      await other.post(`/adminApi/articles/${id}/publish`, { revision }),
      await other.delete(`/adminApi/articles/${id}?revision=${revision}`),
    ]) {
      expect(r.status).toBe(409)
      expect(r.body).toMatchObject({ code: AdminCodes.STALE, data: { revision: revision + 1 } })
    }
    expect((await editor.get(`/adminApi/articles/${id}`)).body.data).toMatchObject({ revision: revision + 1, doc: { title: '第一位' } })
    expect((await auditRows('Article', id)).length).toBe(auditBefore)
    // Still missing from the app, so the refused publish did not take effect in spite of its
    // answer.
    expect((await appArticle(id)).status).toBe(404)
  })

  it('refuses a document beside each wrong field, keeping nothing', async () => {
    // One document with many faults at once, to show that checking does not stop at the first. The
    // cast on level 4 gets a value the type forbids past the compiler, so that the server has to
    // refuse it.
    const r = await editor.post('/adminApi/articles', {
      revision: 0,
      doc: article({
        title: '  ',
        kind: 'sectioned',
        originUrl: 'javascript:alert(1)',
        wechatUrl: 'ftp://example.com/x',
        imageUrl: '//evil.example/x.jpg',
        tagIds: [tagA, 999_999],
        sections: [
          { level: 4 as 1, idx: '1', title: '', desc: '<p>x</p>', linkList: [{ type: 2, refId: 888_888, name: '' }] },
          { level: 1, idx: '2', title: '好', desc: '', linkList: [{ type: 1, refId: 777_777, name: '' }] },
        ],
      }),
    })
    expect(r.status).toBe(400)
    expect(r.body.code).toBe(Codes.BAD_INPUT)
    // Both sides are sorted because the order of complaints is not promised. Positions count from
    // zero, so doc.sections.1.linkList.0.refId is the first link of the second section. The tag
    // list mixes a real tag with an unknown one and gets a single complaint for the whole field.
    expect(Object.keys(r.body.data.fields).sort()).toEqual(
      [
        'doc.title', 'doc.originUrl', 'doc.wechatUrl', 'doc.imageUrl', 'doc.tagIds', 'doc.sections.0.level', 'doc.sections.0.title',
        'doc.sections.0.linkList.0.refId', 'doc.sections.1.linkList.0.refId',
      ].sort(),
    )
    // Looks in the table itself for the two-space title, since a refusal that had still stored a
    // draft would not show in the reply.
    expect(await t.store.value("SELECT COUNT(*) FROM content_items WHERE item_type = 'Article' AND draft_title = '  '")).toBe(0)
    const empty = await editor.post('/adminApi/articles', { revision: 0, doc: article({ kind: 'sectioned', sections: [] }) })
    expect(empty.body.data.fields).toEqual({ 'doc.sections': expect.any(String) })
    // a schema refusal names its field too
    const bad = await editor.post('/adminApi/articles', { revision: 0, doc: { ...article(), kind: 'video' } })
    expect(bad.body.code).toBe(Codes.BAD_INPUT)
    expect(Object.keys(bad.body.data.fields)).toEqual(['doc.kind'])
  })

  it('maps the sectioned and web kinds to the columns the app draws them by', async () => {
    // The link is sent with an empty name and the second section without a linkList, to show what
    // the server fills in: the linked article's title and an empty list.
    const sections = [
      { level: 1 as const, idx: '1', title: '第一节', desc: '<p>一<script>x</script></p>', linkList: [{ type: 2, refId: liveArticle, name: '' }] },
      { level: 2 as const, idx: '1.1', title: '小节', desc: '<p>二</p>' },
    ]
    const s = (await editor.post('/adminApi/articles', { revision: 0, doc: article({ title: '分节', kind: 'sectioned', sections }) })).body.data
    await editor.post(`/adminApi/articles/${s.id}/publish`, { revision: s.revision })
    const sa = (await appArticle(s.id)).body.data.articleRes
    expect(sa.digestFlag).toBe(true)
    expect(JSON.parse(sa.descJson)).toEqual([
      { level: 1, idx: '1', title: '第一节', desc: '<p>一</p>', linkList: [{ type: 2, refId: liveArticle, name: '线上文章' }] },
      { level: 2, idx: '1.1', title: '小节', desc: '<p>二</p>', linkList: [] },
    ])
    // body_text is plain text drawn from the sections, so a section title must be found in it
    // while the removed script must not.
    const body = await t.store.value<string>('SELECT body_text FROM articles WHERE id = ?', [s.id])
    expect(body).toContain('第一节')
    expect(body).not.toContain('script')

    const w = (await editor.post('/adminApi/articles', { revision: 0, doc: article({ title: '外链', kind: 'web', originUrl: 'https://example.com/a' }) })).body.data
    // The grant is asked for before publishing, so this also covers previewing an article that has
    // no live version to fall back on.
    const grant = (await editor.post(`/adminApi/articles/${w.id}/preview`)).body.data
    expect(grant.appPath).toContain('/#/pages/article-details/article-details-webView?id=')
    expect((await appArticle(w.id, grant.grant)).body.data.articleRes).toMatchObject({ originUrlFlag: true, originUrl: 'https://example.com/a' })
    await editor.post(`/adminApi/articles/${w.id}/publish`, { revision: w.revision })
    expect((await appArticle(w.id)).body.data.articleRes).toMatchObject({ originUrlFlag: true, digestFlag: false, originUrl: 'https://example.com/a' })
    // a web page without an address shows its own share page, and opens back without one
    const own = (await editor.post('/adminApi/articles', { revision: 0, doc: article({ title: '本站页', kind: 'web' }) })).body.data
    // before it is published, the preview frame's web view loads the share page with the grant
    const ownGrant = (await editor.post(`/adminApi/articles/${own.id}/preview`)).body.data.grant
    const framed = (await appArticle(own.id, ownGrant)).body.data.articleRes.originUrl
    // The grant has to travel inside the address, because the web view loads the share page as a
    // request of its own and that page would otherwise answer 404.
    expect(framed).toBe(`${t.settings.shareSite}/article/${own.id}?preview=${ownGrant}`)
    const sharePage = await t.app.inject({ method: 'GET', url: `/article/${own.id}?preview=${ownGrant}` })
    expect(sharePage.statusCode).toBe(200)
    expect(sharePage.body).toContain('本站页')
    expect(sharePage.headers['cache-control']).toBe('no-store')
    expect((await t.app.inject({ method: 'GET', url: `/article/${own.id}` })).statusCode).toBe(404)
    await editor.post(`/adminApi/articles/${own.id}/publish`, { revision: own.revision })
    expect((await appArticle(own.id)).body.data.articleRes.originUrl).toBe(`${t.settings.shareSite}/article/${own.id}`)
    // The share address is worked out when the app reads the article. It must not come back as the
    // document's originUrl, or the next save would store it as if the editor had typed it.
    expect((await editor.get(`/adminApi/articles/${own.id}`)).body.data.doc).toMatchObject({ kind: 'web', originUrl: '' })
    // The exact match relies on these two being the only articles of kind web that the tests have
    // made so far.
    expect((await editor.get('/adminApi/articles?kind=web')).body.data.records.map((r: { id: number }) => r.id).sort()).toEqual([w.id, own.id].sort())
  })

  it('deletes an article from the app and from the tags listing it', async () => {
    const a = (await editor.post('/adminApi/articles', { revision: 0, doc: article({ title: '要删除的' }) })).body.data
    // Published first, so that the delete has a live article and a tag listing to remove.
    // Publishing raises the revision, which is why the delete sends p.revision and not a.revision.
    const p = (await editor.post(`/adminApi/articles/${a.id}/publish`, { revision: a.revision })).body.data
    expect((await editor.delete(`/adminApi/articles/${a.id}?revision=${p.revision}`)).body.code).toBe(Codes.SUCCESS)
    expect((await appArticle(a.id)).status).toBe(404)
    expect((await editor.get(`/adminApi/articles/${a.id}`)).status).toBe(404)
    expect((await editor.get(`/adminApi/tags/${tagA}/articles`)).body.data.map((r: { id: number }) => r.id)).not.toContain(a.id)
    // its id is not handed out again
    const next = (await editor.post('/adminApi/articles', { revision: 0, doc: article() })).body.data
    expect(next.id).toBeGreaterThan(a.id)
  })

  it('keeps nothing of a save whose audit row cannot be written', async () => {
    const { id, revision } = (await editor.post('/adminApi/articles', { revision: 0, doc: article({ title: '审计' }) })).body.data
    // The trigger makes each audit insert fail, and the two databases need different statements
    // for it. A save can then leave nothing behind only if the content and its audit row are
    // written in one transaction.
    if (t.store.dialect.name === 'sqlite') {
      await t.store.exec("CREATE TRIGGER audit_refuses BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'refused'); END")
    } else {
      await t.store.exec("CREATE FUNCTION audit_refuses() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$; CREATE TRIGGER audit_refuses BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_refuses()")
    }
    try {
      expect((await editor.put(`/adminApi/articles/${id}`, { revision, doc: article({ title: '不该留下' }) })).status).toBe(500)
      expect((await editor.post(`/adminApi/articles/${id}/publish`, { revision })).status).toBe(500)
    } finally {
      // Dropped in finally because the store is shared: left in place, it would make the audited
      // writes of the later tests fail as well. PostgreSQL needs the table named when a trigger is
      // dropped.
      await t.store.exec('DROP TRIGGER audit_refuses' + (t.store.dialect.name === 'sqlite' ? '' : ' ON audit_log'))
    }
    // The revision is checked as well as the title, since a counter that had moved would make the
    // editor's next save stale for no visible reason.
    expect((await editor.get(`/adminApi/articles/${id}`)).body.data).toMatchObject({ state: 'draft', revision, doc: { title: '审计' } })
    expect((await appArticle(id)).status).toBe(404)
  })
})

describe('tags and the must-see strip', () => {
  it('publishes a tag in its sectioned layout with its articles, and previews it before', async () => {
    // The section's image has an unquoted src=x and an onerror handler. Both attributes are gone
    // in the published form, which keeps a bare <img>.
    const doc = tag({
      name: '孕期营养专题',
      directoryFlag: true,
      sections: [{ level: 1, idx: '1', title: '总览', desc: '<p>总览<img src=x onerror=alert(1)></p>', linkList: [{ type: 3, refId: liveArticle, name: '' }] }],
      articleIds: [liveArticle],
      concernNames: ['营养'],
    })
    const made = (await editor.post('/adminApi/tags', { revision: 0, doc })).body.data
    expect(made.state).toBe('draft')
    expect((await appTag(made.id)).status).toBe(404)
    const grant = (await editor.post(`/adminApi/tags/${made.id}/preview`)).body.data
    expect(grant.appPath).toBe(`/#/pages/label-details/label-details?id=${made.id}&preview=${grant.grant}`)
    expect((await appTag(made.id, grant.grant)).body.data.tagRes).toMatchObject({ name: '孕期营养专题', directoryFlag: true })

    const pub = (await editor.post(`/adminApi/tags/${made.id}/publish`, { revision: made.revision })).body.data
    expect(pub.state).toBe('published')
    const app = (await appTag(made.id)).body.data
    expect(app.tagRes.directoryFlag).toBe(true)
    expect(JSON.parse(app.tagRes.descJson)[0]).toMatchObject({ desc: '<p>总览<img></p>', linkList: [{ type: 3, refId: liveArticle, name: '线上文章' }] })
    expect(app.concernList).toEqual(['营养'])
    // Membership is one relation seen from two sides: publishing the tag with this article in its
    // list also puts the tag into the article's own tagIds.
    expect((await editor.get(`/adminApi/tags/${made.id}/articles`)).body.data.map((r: { id: number }) => r.id)).toEqual([liveArticle])
    expect((await editor.get(`/adminApi/articles/${liveArticle}`)).body.data.doc.tagIds).toContain(made.id)
    // a rich tag is drawn without its directory
    const plain = (await editor.put(`/adminApi/tags/${made.id}`, { revision: pub.revision, doc: { ...doc, directoryFlag: false, sections: [] } })).body.data
    await editor.post(`/adminApi/tags/${made.id}/publish`, { revision: plain.revision })
    expect((await appTag(made.id)).body.data.tagRes).toMatchObject({ directoryFlag: false, descJson: null })
  })

  it('an open tag draft follows an article published into the tag, and its editor is told', async () => {
    const opened = (await editor.get(`/adminApi/tags/${tagB}`)).body.data
    const drafted = (await editor.put(`/adminApi/tags/${tagB}`, { revision: opened.revision, doc: { ...opened.doc, digest: '新摘要' } })).body.data
    // Made by the other editor while the first one's draft of the same tag is open; publishing it
    // changes that draft from outside.
    const a = (await other.post('/adminApi/articles', { revision: 0, doc: article({ title: '进入产检', tagIds: [tagB] }) })).body.data
    await other.post(`/adminApi/articles/${a.id}/publish`, { revision: a.revision })
    const now = (await editor.get(`/adminApi/tags/${tagB}`)).body.data
    // If the editor's save left the tag at n, the article's publish brings it to n + 1. That step
    // is what makes the editor's next save stale, instead of letting it drop the new article from
    // the list.
    expect(now.revision).toBe(drafted.revision + 1)
    // The merge keeps both changes: the digest from the open draft and the article that arrived in
    // the meantime.
    expect(now.doc).toMatchObject({ digest: '新摘要', articleIds: expect.arrayContaining([a.id]) })
    expect((await editor.put(`/adminApi/tags/${tagB}`, { revision: drafted.revision, doc: drafted.doc })).body.code).toBe(AdminCodes.STALE)
    // Publishing from the reloaded revision must keep the article in the tag, which a publish of
    // the older list would have removed.
    await editor.post(`/adminApi/tags/${tagB}/publish`, { revision: now.revision })
    expect((await editor.get(`/adminApi/tags/${tagB}/articles`)).body.data.map((r: { id: number }) => r.id)).toContain(a.id)
  })

  it('sets the strip order at once, with a version check of its own', async () => {
    const order = (await editor.get('/adminApi/mustSeeOrder')).body.data
    // Just the first two places are compared, so further tags in the strip would not break this.
    expect(order.tagIds.slice(0, 2)).toEqual([tagA, tagB])
    const saved = await editor.put('/adminApi/mustSeeOrder', { revision: order.revision, tagIds: [tagB, tagA] })
    expect(saved.body.data).toEqual({ revision: order.revision + 1, tagIds: [tagB, tagA] })
    // The app sees the new order without a publish step, because the order has no draft.
    const strip = (await t.app.inject({ method: 'POST', url: '/unauthApi/index/tagLists', payload: {} })).json().data
    expect(strip.map((s: { id: number }) => s.id)).toEqual([tagB, tagA])
    expect((await editor.put('/adminApi/mustSeeOrder', { revision: order.revision, tagIds: [tagA] })).body.code).toBe(AdminCodes.STALE)
    // The revision is current this time, so the refusal comes from the unknown tag, and the
    // message names its id.
    expect((await editor.put('/adminApi/mustSeeOrder', { revision: order.revision + 1, tagIds: [tagA, 123_456] })).body.data.fields).toEqual({ tagIds: expect.stringContaining('123456') })
    expect((await auditRows('MustSeeOrder', '')).length).toBe(0)
    // The audit row is found by its action and must hold the order that was accepted, not either
    // of the two refused ones.
    expect(await t.store.value("SELECT after_json FROM audit_log WHERE action = 'mustSee.order'")).toBe(JSON.stringify({ tagIds: [tagB, tagA] }))
  })
})

describe('banners', () => {
  it('shows the app only banners inside their window, with what they open', async () => {
    // Stored without a target or a window, which the console must read back as type 'none' and two
    // nulls, meaning shown without limit.
    await insertBanner(t.store, 'banner', '/files/seed/banner-1.jpg', '旧横幅', 1)
    const list = (await editor.get('/adminApi/banners?space=banner')).body.data
    expect(list.banners).toEqual([expect.objectContaining({ title: '旧横幅', target: { type: 'none' }, showFrom: null, showUntil: null })])
    // Windows lie a full hour to either side of now, far more than the test takes, so no banner
    // crosses an edge while it runs.
    const hour = 3600_000
    const iso = (ms: number) => new Date(ms).toISOString()
    // The whole list is sent, not single changes. The first banner carries its id through the
    // spread and is updated in place, while the three without an id are new.
    const saved = await editor.put('/adminApi/banners?space=banner', {
      revision: list.revision,
      banners: [
        { ...list.banners[0], title: '一直显示', target: { type: 'Article', id: liveArticle } },
        { space: 'banner', imgUrl: '/files/seed/banner-2.jpg', title: '已结束', target: { type: 'none' }, sort: 2, showFrom: null, showUntil: iso(Date.now() - hour) },
        { space: 'banner', imgUrl: '/files/seed/banner-3.jpg', title: '进行中', target: { type: 'url', url: 'https://example.com/p' }, sort: 3, showFrom: iso(Date.now() - hour), showUntil: iso(Date.now() + hour) },
        { space: 'banner', imgUrl: '/files/seed/banner-3.jpg', title: '未开始', target: { type: 'none' }, sort: 4, showFrom: iso(Date.now() + hour), showUntil: null },
      ],
    })
    expect(saved.body.data.banners).toHaveLength(4)
    expect(saved.body.data.banners[0].id).toBe(list.banners[0].id)
    const shown = (await t.app.inject({ method: 'POST', url: '/unauthApi/index/indexDataJson?spaceKeyword=banner', payload: {} })).json().data.result.adElements
    // Two of the four remain: the ended one and the one not yet started are left out. The app gets
    // no window or sort values, just what it draws and opens.
    expect(shown).toEqual([
      { id: list.banners[0].id, imgUrl: '/files/seed/banner-1.jpg', title: '一直显示', target: { type: 'Article', id: liveArticle } },
      { id: expect.any(Number), imgUrl: '/files/seed/banner-3.jpg', title: '进行中', target: { type: 'url', url: 'https://example.com/p' } },
    ])
    // the window is read at each request, not when the reply was cached
    await t.store.run("UPDATE banners SET show_from = NULL WHERE title = '未开始'")
    expect((await t.app.inject({ method: 'POST', url: '/unauthApi/index/indexDataJson?spaceKeyword=banner', payload: {} })).json().data.result.adElements).toHaveLength(3)
  })

  it('refuses addresses and windows that do not work, and a stale list', async () => {
    const list = (await editor.get('/adminApi/banners?space=banner')).body.data
    // The first banner's window ends a day before it starts, which is reported on showUntil; the
    // second has a start that is not a date and a tag that does not exist.
    const r = await editor.put('/adminApi/banners?space=banner', {
      revision: list.revision,
      banners: [
        { space: 'banner', imgUrl: 'javascript:alert(1)', title: '', target: { type: 'url', url: 'javascript:alert(1)' }, sort: 1, showFrom: '2026-12-02T00:00:00Z', showUntil: '2026-12-01T00:00:00Z' },
        { space: 'banner', imgUrl: '/files/a.jpg', title: '', target: { type: 'Tag', id: 999_999 }, sort: 2, showFrom: 'soon', showUntil: null },
      ],
    })
    expect(Object.keys(r.body.data.fields).sort()).toEqual(['banners.0.imgUrl', 'banners.0.showUntil', 'banners.0.target.url', 'banners.1.showFrom', 'banners.1.target.id'])
    // The number before the current one is used with an empty list, which would have removed the
    // banners had it been accepted.
    expect((await editor.put('/adminApi/banners?space=banner', { revision: list.revision - 1, banners: [] })).body.code).toBe(AdminCodes.STALE)
    expect((await editor.get('/adminApi/banners?space=banner')).body.data.banners).toHaveLength(list.banners.length)
  })
})
