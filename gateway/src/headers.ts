import type { FastifyInstance } from 'fastify'

/**
 * The policy of the app's page and the gateway's other pages: code and style sheets only from
 * this origin (style attributes stay allowed: the page's placeholder and the articles' rich text
 * carry them), pictures from here and the image host, outside article pages in the web-view
 * screen's frame; the service worker and the install manifest from this origin. No other site
 * may frame these pages.
 */
export function pagePolicy(imageHost = ''): string {
  const pictures = ["'self'", 'data:', 'blob:', imageHost].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** nosniff on every reply; HTML without a policy of its own gets the page policy and the frame policy. */
export function installSecurityHeaders(app: FastifyInstance) {
  const policy = pagePolicy(app.settings.imageHost)
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}
