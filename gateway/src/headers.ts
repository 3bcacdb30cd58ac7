import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * The policy of the app's page and the gateway's other pages: code and style sheets only from
 * this origin, and the inline scripts a page names by hash (style attributes stay allowed: the page's placeholder and the articles' rich text
 * carry them), pictures from here and the image host, outside article pages in the web-view
 * screen's frame; the service worker and the install manifest from this origin. No other site
 * may frame these pages.
 */
export function pagePolicy(imageHost = '', scriptHashes: string[] = []): string {
  const pictures = ["'self'", 'data:', 'blob:', imageHost].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${pictures}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", imageHost].filter(Boolean).join(' ')}`,
    // the app's service worker and its install manifest, from this origin only
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** How long a shared cache may keep a public reply that does not say so itself. */
export const PUBLIC_MAX_AGE = 60

/**
 * nosniff on every reply; HTML gets the frame policy, and the page policy when it has none of its
 * own. A reply to a caller with a token is hers alone: no cache may keep it. Other GETs that do not
 * say how long they keep may be kept a minute, apart for callers with a token; anything else is
 * not kept.
 */
export function installSecurityHeaders(app: FastifyInstance) {
  const policy = pagePolicy(app.settings.imageHost)
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (req.headers.authorization !== undefined) reply.header('cache-control', 'private, no-store')
    else if (!reply.hasHeader('cache-control')) {
      if ((req.method === 'GET' || req.method === 'HEAD') && reply.statusCode < 300) {
        reply.header('cache-control', `public, max-age=${PUBLIC_MAX_AGE}`)
        const vary = reply.getHeader('vary')
        reply.header('vary', vary ? `${String(vary)}, authorization` : 'authorization')
      } else reply.header('cache-control', 'no-store')
    }
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
      if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}

/** The CSP hashes ("sha256-…") of a page's inline scripts, the ones without a src. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => 'sha256-' + crypto.createHash('sha256').update(m[1], 'utf8').digest('base64'))
}
