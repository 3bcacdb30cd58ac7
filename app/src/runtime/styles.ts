// The page loads its style sheet without holding back the first paint (the placeholder carries its
// own styles), so the app waits for it before drawing a screen: nothing is drawn unstyled and then
// moved when the styles arrive.

// a style sheet that never answers does not keep the app from starting
const PATIENCE_MS = 4000

/** Resolves once every style sheet the page has asked for has loaded (or failed). */
export function whenStylesLoaded(doc: Document = document, patience = PATIENCE_MS): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet)
  if (!pending.length) return Promise.resolve()
  const all = Promise.all(pending.map((l) => new Promise<void>((resolve) => ['load', 'error'].forEach((e) => l.addEventListener(e, () => resolve(), { once: true })))))
  return Promise.race([all.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, patience))])
}
