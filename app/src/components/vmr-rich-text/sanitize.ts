import DOMPurify from 'dompurify'

// Gateway markup (article bodies, search highlights, messages) is shown as HTML, so it
// is always cleaned first: no scripts, handlers, frames, forms or javascript: links.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset'],
}

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  // a link that opens elsewhere must not hand the app's window to the page it opens
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (text === '') return ''
  installHooks()
  return DOMPurify.sanitize(text, CONFIG) as string
}
