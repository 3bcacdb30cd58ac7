import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// The operator's web-site pages the app links to. The texts live in the app's about screen,
// so the agreement pages open it on the right text rather than keeping a second copy.
const ABOUT = '/#/pages/about/about?id='

const DOWNLOAD_STYLE = `body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:48px 24px;color:#393939;text-align:center;background:#F5F6F8}
h1{font-size:22px;margin:0 0 12px}p{color:#92959B;line-height:1.7}a{display:inline-block;margin-top:20px;padding:12px 36px;border-radius:24px;background:#F9909B;color:#fff;text-decoration:none}`

const DOWNLOAD = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载Velmora孕育</title>
<style>${DOWNLOAD_STYLE}</style>
<h1>Velmora孕育</h1><p>备孕、怀孕、育儿，每个阶段的必看与必囤。</p><p>请在手机的应用商店搜索“Velmora孕育”下载或更新。</p><a href="/">打开网页版</a></html>`

// the page's one style block, allowed by its hash
const DOWNLOAD_CSP = `default-src 'none'; style-src 'sha256-${crypto.createHash('sha256').update(DOWNLOAD_STYLE).digest('base64')}'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`

export default async function siteRoutes(app: FastifyInstance) {
  app.get('/clause-m-ios.html', async (_req, reply) => reply.redirect(ABOUT + '2'))
  app.get('/clause-a-ios.html', async (_req, reply) => reply.redirect(ABOUT + '3'))
  app.get('/download.html', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').header('content-security-policy', DOWNLOAD_CSP).header('x-frame-options', 'SAMEORIGIN').type('text/html; charset=utf-8').send(DOWNLOAD),
  )
}
