// Focus for sheets and dialogs: it moves in when they open, Tab and Shift+Tab cycle inside while
// they are open, Escape does what a tap outside does, and it returns to the opener on close.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
}

export interface FocusTrapOptions {
  /** what Escape does; without it Escape does nothing (a dialog that must be answered) */
  onEscape?: () => void
}

/**
 * Holds the keyboard inside `box` (which takes focus itself when it holds no control) until the
 * returned function is called; that gives focus back to what had it before.
 */
export function holdFocus(box: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null

  function onKey(e: KeyboardEvent) {
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault()
      e.stopPropagation()
      options.onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const all = focusables(box)
    if (!all.length) {
      e.preventDefault()
      box.focus()
      return
    }
    const first = all[0]
    const last = all[all.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === box || !box.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }

  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  // keys are caught on the document: focus may still be on the opener when the first one comes
  document.addEventListener('keydown', onKey, true)
  // scrolled into view: on a zoomed screen the sheet may open outside what is shown
  ;(focusables(box)[0] ?? box).focus()
  let released = false
  return () => {
    if (released) return
    released = true
    document.removeEventListener('keydown', onKey, true)
    if (opener?.isConnected) opener.focus()
  }
}
