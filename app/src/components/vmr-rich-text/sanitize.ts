import DOMPurify from 'dompurify'
import { gatewaySettings } from '@/settings'
import { imageUtil } from '@/utils/image'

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
  DOMPurify.addHook('afterSanitizeAttributes', (raw) => {
    // parsed in a document of its own, so the node may not be an Element of this window
    if (raw.nodeType !== 1) return
    const node = raw as Element
    if (node.tagName === 'A' && node.getAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // the gateway writes its own pictures as image-host paths; at full width they need no more than 750 px
    const src = node.tagName === 'IMG' ? node.getAttribute('src') : null
    if (src && src.startsWith('/') && !src.startsWith('//')) {
      node.setAttribute('src', src.includes('?') ? gatewaySettings.imageHost + src : imageUtil(src, '750x'))
    }
  })
}

/**
 * Editors pick heading tags for their look, so a body may jump from the screen's title to an h4.
 * The levels the markup uses are announced, in order, from `from` on: no level is skipped and
 * none outranks the screen's own headings. The tags (and so the look) stay.
 */
function relevelHeadings(root: Element, from: number) {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const used = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const h of headings) {
    const level = Math.min(6, from + used.indexOf(Number(h.tagName[1])))
    if (level === Number(h.tagName[1])) h.removeAttribute('aria-level')
    else h.setAttribute('aria-level', String(level))
  }
}

/** Cleans gateway markup; with `headingLevel`, its headings follow the screen's outline from that level. */
export function sanitizeHtml(html: unknown, headingLevel?: number): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (text === '') return ''
  installHooks()
  if (!headingLevel) return DOMPurify.sanitize(text, CONFIG) as string
  const body = DOMPurify.sanitize(text, { ...CONFIG, RETURN_DOM: true }) as HTMLElement
  relevelHeadings(body, headingLevel)
  return body.innerHTML
}
