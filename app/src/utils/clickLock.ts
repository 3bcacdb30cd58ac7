// The one-click lock that keeps a quick second tap from running an action twice.

/** How long a tap locks its screen against a second one, ms. */
export const CLICK_LOCK_MS = 2000

/** Whatever carries the click lock: a screen or widget with the page mixin. */
export interface ClickOwner {
  noClick: boolean
}

// used when the lock is called without an owner
const freeOwner: ClickOwner = { noClick: true }

/**
 * The one-click lock: runs the action unless the owner ran one within the last 2000 ms.
 * The argument is passed on only when the caller gave one (0 and false count).
 */
export function noMultipleClicks(this: ClickOwner | void, action: (...a: any[]) => unknown, ...arg: unknown[]): void {
  const owner: ClickOwner = this && typeof this === 'object' ? this : freeOwner
  if (owner.noClick === false) return
  owner.noClick = false
  setTimeout(() => {
    owner.noClick = true
  }, CLICK_LOCK_MS)
  if (typeof action !== 'function') return
  if (arg.length) action(arg[0])
  else action()
}
