// Scrolling the top screen's own scroll area.
import { getNavigator } from './stack'

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const box = getNavigator().top?.scrollEl
  if (!box) return
  box.scrollTo({ top: Math.max(0, Number(options.scrollTop) || 0), behavior: options.duration ? 'smooth' : 'auto' })
}
