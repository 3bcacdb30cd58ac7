// A picture that cannot be fetched (offline, or a file that is not there) shows the app's own
// placeholder instead of the browser's broken-image glyph. One listener serves the whole app:
// an image's error event does not bubble, but it passes the document on its way down.

// the app's no-picture drawing, written out here so it shows even when no file can be fetched
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="246" height="246" viewBox="0 0 246 246">' +
  '<rect width="246" height="246" rx="24" fill="#f5f6f8"/>' +
  '<circle cx="158" cy="80" r="20" fill="#dde1e7"/>' +
  '<path d="M56 174 92 124l36 40 22-30 40 40z" fill="#dde1e7"/></svg>'
const placeholder = 'data:image/svg+xml,' + encodeURIComponent(SVG)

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
