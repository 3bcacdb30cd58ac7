import { getPlatform } from '@/platform'

/** How a scroll the app makes moves: at once when the user asked for less motion. */
export function scrollMotion(): ScrollBehavior {
  return getPlatform().getSystemInfo().reducedMotion ? 'auto' : 'smooth'
}
