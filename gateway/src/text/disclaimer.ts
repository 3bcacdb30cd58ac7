import { escapeHtml } from './sanitize'

/** The closing notice of every article, as the tag pages show it. */
export const DISCLAIMER_TITLE = '- 免责声明 -'
export const DISCLAIMER = [
  '文章目的是提供一般的科普信息，不代表我方立场，不能代替任何个人的医学诊断和治疗，个人医学问题请及时就医。',
  '本页所分享文章将直接跳转至第三方网页的链接，版权归原作者所有。当权利人认为我方链接到的第三方网页内容侵犯其合法权益时，请联系我们移除相关内容或屏蔽相关链接。',
]

/** The notice as stored at the end of an article body. */
export const DISCLAIMER_HTML = `<h4>${DISCLAIMER_TITLE}</h4>${DISCLAIMER.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`

export function hasDisclaimer(html: string): boolean {
  return html.includes(DISCLAIMER[0])
}

/** Text without the notice: every article carries it, so search must not find articles by it. */
export function withoutDisclaimer(text: string): string {
  return [DISCLAIMER_TITLE, ...DISCLAIMER].reduce((t, part) => t.split(part).join(' '), text)
}
