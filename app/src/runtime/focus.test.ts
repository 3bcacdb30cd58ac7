/*
 * Checks holdFocus against a small page built afresh for each scenario: focus moves into the
 * sheet, Tab stays inside, Escape calls the handler if there is one, and release returns focus.
 * Key presses are sent to whatever holds focus, so every step depends on where the one before left
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './focus'

// a sheet with two controls over a page whose button opened it
function fixture(controls = '<button id="a">a</button><button id="b">b</button>') {
  document.body.innerHTML = `<button id="opener">open</button><div id="sheet">${controls}</div>`
  const opener = document.getElementById('opener') as HTMLButtonElement
  const sheet = document.getElementById('sheet') as HTMLElement
  // happy-dom lays nothing out; every element counts as shown
  for (const el of document.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [{}] as unknown as DOMRectList
  // The opener must hold focus before holdFocus runs, or there would be nothing to give it back
  // to.
  opener.focus()
  return { opener, sheet }
}
const press = (key: string, shiftKey = false) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false;
  // bubbles lets listeners on ancestors see the key.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}
const focused = () => document.activeElement?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('moves focus in, cycles Tab and Shift+Tab inside, and gives it back to the opener', () => {
    const { sheet } = fixture()
    const release = holdFocus(sheet)
    expect(focused()).toBe('a')
    // From b, the last control, Tab wraps to a; Shift+Tab from a, the first, then wraps back to b.
    document.getElementById('b')!.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe('a')
    press('Tab', true)
    expect(focused()).toBe('b')
    release()
    expect(focused()).toBe('opener')
    // released: keys are the page's again
    document.getElementById('b')!.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('Escape does what a tap outside does, and nothing for a dialog that must be answered', () => {
    const { sheet } = fixture()
    const onEscape = vi.fn()
    const release = holdFocus(sheet, { onEscape })
    press('Escape')
    expect(onEscape).toHaveBeenCalledOnce()
    release()

    // This fixture replaces the whole body, so the dialog starts with a fresh opener and no
    // handler for Escape.
    const { sheet: dialog } = fixture()
    holdFocus(dialog)
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(focused()).toBe('a')
  })

  it('a sheet with no control takes focus itself and keeps it', () => {
    const { sheet } = fixture('<p>二维码</p>')
    holdFocus(sheet)
    expect(focused()).toBe('sheet')
    press('Tab')
    expect(focused()).toBe('sheet')
  })
})
