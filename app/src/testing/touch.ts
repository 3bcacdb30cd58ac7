// Touch gestures for component tests: TouchEvent-like events carrying clientX/clientY.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

export interface Point {
  x: number
  y: number
}

type Target = Element | DOMWrapper<Element> | VueWrapper<any>

const elementOf = (t: Target): Element => (t instanceof Element ? t : (t.element as Element))

function touchList(el: Element, points: Point[]) {
  return points.map((p, i) => ({ identifier: i, target: el, clientX: p.x, clientY: p.y, pageX: p.x, pageY: p.y, screenX: p.x, screenY: p.y }))
}

/** Dispatches one touch event; `points` are the fingers still down (none for touchend). */
export function dispatchTouch(target: Target, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', points: Point[], changed: Point[] = points): Event {
  const el = elementOf(target)
  const event = new Event(type, { bubbles: true, cancelable: true })
  const list = touchList(el, points)
  Object.defineProperties(event, {
    touches: { value: list },
    targetTouches: { value: list },
    changedTouches: { value: touchList(el, changed) },
  })
  el.dispatchEvent(event)
  return event
}

export const touchStart = (t: Target, p: Point) => dispatchTouch(t, 'touchstart', [p])
export const touchMove = (t: Target, p: Point) => dispatchTouch(t, 'touchmove', [p])
export const touchEnd = (t: Target, p: Point) => dispatchTouch(t, 'touchend', [], [p])

/** A finger moving from one point to another in even steps. */
export function swipe(t: Target, from: Point, to: Point, steps = 5): void {
  touchStart(t, from)
  for (let i = 1; i <= steps; i++) {
    touchMove(t, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  }
  touchEnd(t, to)
}

/** A touch down and up on the same spot, then the click a browser sends after it. */
export function tap(t: Target, p: Point = { x: 10, y: 10 }): void {
  touchStart(t, p)
  touchEnd(t, p)
  elementOf(t).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: p.x, clientY: p.y }))
}
