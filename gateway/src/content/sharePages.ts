/*
 * Builds complete HTML documents as strings for an article, a tag, a product and a not-found
 * notice. Plain fields are escaped and rich text is sanitised while the body is put together, and
 * page then wraps the result with the head and inline styles. Articles and tags choose between
 * sections and stored content through bodyOf, and the rendered result is checked before a
 * disclaimer is added. Products are built from plain text only and carry no disclaimer.
 */
import type { ArticleReply, Section, TagReply } from '@contract/content'
import { escapeHtml, sanitizeHtml } from '../text/sanitize'
import { DISCLAIMER, DISCLAIMER_TITLE, hasDisclaimer } from '../text/disclaimer'

const STYLE = `body{margin:0;font:16px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#393939;background:#f5f6f8}
main{max-width:680px;margin:0 auto;padding:20px 18px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:22px;line-height:1.4;margin:8px 0 12px}.intro{color:#92959b;border-left:3px solid #f9909b;padding-left:10px}
.by{display:flex;align-items:center;gap:8px;color:#92959b;font-size:14px}.by img{width:28px;height:28px;border-radius:50%}
img{max-width:100%;height:auto}.cover{width:100%;border-radius:12px;margin:8px 0}h2{font-size:18px;margin:24px 0 8px}
.src{font-size:14px;color:#92959b}.disclaimer{margin-top:32px;font-size:12px;color:#92959b}.disclaimer h3{text-align:center;font-size:13px}`

/**
 * Escapes the title itself, so callers pass it raw; body goes in as it stands, so callers must
 * have escaped or sanitised it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)} - Velmora孕育</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

/**
 * Null, malformed JSON or JSON that is not an array renders as an empty string instead of failing
 * the page.
 */
function sections(json: string | null): string {
  let list: Section[] = []
  try {
    const v = json ? JSON.parse(json) : []
    if (Array.isArray(v)) list = v
  } catch {
    list = []
  }
  return list
    .map((s) => {
      const links = (s.linkList ?? [])
        .map((l) => `<p class="src">${l.author ? `<strong>${escapeHtml(l.author)}：</strong>` : ''}${escapeHtml(l.name ?? '')}</p>`)
        .join('')
      // The parsed JSON is not checked against Section, so String and the fallbacks keep a missing
      // or numeric field from breaking the escaping: idx 1 with title "A" gives the heading "1 A".
      return `<h2>${escapeHtml(String(s.idx ?? ''))} ${escapeHtml(String(s.title ?? ''))}</h2>${sanitizeHtml(String(s.desc ?? ''))}${links}`
    })
    .join('')
}

// once per page: stored bodies usually end with it already
const disclaimer = (body: string) =>
  hasDisclaimer(body) ? '' : `<div class="disclaimer"><h3>${DISCLAIMER_TITLE}</h3>${DISCLAIMER.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div>`

/** A sectioned item reads as its sections, as the app lays it out; the body is for the others. */
const bodyOf = (sectioned: boolean, descJson: string | null, content: string) => (sectioned && descJson ? sections(descJson) : sanitizeHtml(content))

export function articlePage({ articleRes: a }: ArticleReply): string {
  const by = a.author ? `<div class="by">${a.avatar ? `<img src="${escapeHtml(a.avatar)}" alt="">` : ''}<span>${escapeHtml(a.author)}</span></div>` : ''
  const cover = a.imageUrl ? `<img class="cover" src="${escapeHtml(a.imageUrl)}?x-oss-process=image/resize,m_lfit,w_750/quality,q_90" alt="">` : ''
  const intro = a.intro ? `<p class="intro">${escapeHtml(a.intro)}</p>` : ''
  // Rendered before the template so that the disclaimer check sees the final markup, sections
  // included.
  const body = bodyOf(a.digestFlag, a.descJson, a.content)
  return page(a.title, `<h1>${escapeHtml(a.title)}</h1>${by}${intro}${cover}${body}${disclaimer(body)}`)
}

export function tagPage({ tagRes: t }: TagReply): string {
  const body = bodyOf(t.directoryFlag, t.descJson, t.content)
  return page(t.name, `<h1>#${escapeHtml(t.name)}</h1>${body}${disclaimer(body)}`)
}

export function productPage(p: { name: string; imageUrl: string; merchantName: string; price: string; description: string }): string {
  const pic = p.imageUrl ? `<img class="cover" src="${escapeHtml(p.imageUrl)}?x-oss-process=image/resize,m_lfit,w_750/quality,q_90" alt="">` : ''
  // Empty parts are dropped before joining, so no stray separator appears: merchant "A" with price
  // "12" gives "A · 参考价 ￥12", and without a price just "A".
  const meta = [p.merchantName, p.price ? `参考价 ￥${p.price}` : ''].filter(Boolean).map(escapeHtml).join(' · ')
  // Line breaks become paragraphs, a run of them counting as one: "a\n\nb" gives two paragraphs.
  const text = p.description
    .split(/\n+/)
    .filter(Boolean)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
  return page(p.name, `<h1>${escapeHtml(p.name)}</h1>${meta ? `<p class="src">${meta}</p>` : ''}${pic}${text}`)
}

export function missingPage(): string {
  return page('内容不存在', '<h1>内容不存在或已下架</h1><p>请返回Velmora孕育查看其他内容。</p>')
}
