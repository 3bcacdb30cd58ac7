// Deferred pictures of the must-stock cards: a picture is drawn only once its host has made its
// path a full address; until then the placeholder stands in. Each carries its address in
// data-deferred, so a host can ask which of them lie on screen and reveal just those.
import placeholder from '@/static/img-zwtp.png'

export const PLACEHOLDER_PICTURE = placeholder

/** A full picture address (the image host may be plain http locally), not a gateway path. */
export function isFullImageAddress(address: unknown): address is string {
  return typeof address === 'string' && (/^https?:\/\//i.test(address) || address.startsWith('data:image/'))
}

/** What a deferred picture draws for an address. */
export function deferredSrc(address: unknown): string {
  return isFullImageAddress(address) ? address : placeholder
}

export interface DeferredPicture {
  /** the address the picture carries, as its record held it when drawn */
  address: string
  /** top edge in px from the top of the window */
  top: number
}

/** The deferred pictures inside `root` with their addresses and window positions, in document order. */
export function deferredPicturesIn(root: Element | null | undefined): DeferredPicture[] {
  if (!root) return []
  return [...root.querySelectorAll<HTMLElement>('[data-deferred]')].map((el) => ({
    address: el.dataset.deferred ?? '',
    top: el.getBoundingClientRect().top,
  }))
}
