// v-tap: makes a picture or a span that answers a tap into a control a screen reader announces
// and a keyboard can reach: a role (a button unless the argument names another), a place in the
// tab order, and Enter or Space acting as the tap. The element's own click handler does the work.
import type { Directive } from 'vue'

const ACTIVATE = new Set(['Enter', ' '])

function onKey(e: KeyboardEvent) {
  if (!ACTIVATE.has(e.key) || e.repeat) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg ?? 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    // a name given as the value, for controls whose picture says nothing to a screen reader
    if (binding.value) el.setAttribute('aria-label', binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    if (binding.value) el.setAttribute('aria-label', binding.value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
