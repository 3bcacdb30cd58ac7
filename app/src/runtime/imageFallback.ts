// A picture that cannot be fetched (offline, or a file that is not there) shows the app's own
// placeholder instead of the browser's broken-image glyph. One listener serves the whole app:
// an image's error event does not bubble, but it passes the document on its way down.
import placeholder from '@/static/img-zwtp.png'

/** Starts swapping failed pictures under `root` for the placeholder; gives back the stop. */
export function watchBrokenImages(root: Document | HTMLElement = document, picture: string = placeholder): () => void {
  const onError = (e: Event) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement)) return
    const src = img.getAttribute('src')
    // nothing asked for yet, or the placeholder itself failed: leave it
    if (!src || src === picture) return
    img.src = picture
  }
  root.addEventListener('error', onError, true)
  return () => root.removeEventListener('error', onError, true)
}
