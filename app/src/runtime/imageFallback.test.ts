/*
 * Checks that a failed picture gets the placeholder, and that one with nothing to replace, or one
 * failing after the watch has stopped, keeps its address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchBrokenImages } from './imageFallback'

const PLACEHOLDER = 'data:image/png;base64,AAAA'
/**
 * Starts as a no-op so that afterEach can call it before a test has set a watch; stopping the same
 * watch twice does no harm.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function picture(src: string | null): HTMLImageElement {
  const img = document.createElement('img')
  if (src !== null) img.setAttribute('src', src)
  document.body.appendChild(document.createElement('div')).appendChild(img)
  // An error event built this way does not bubble, so only a capturing listener on the document
  // can see it from inside the div.
  img.dispatchEvent(new Event('error'))
  return img
}

describe('pictures that fail', () => {
  it('show the placeholder wherever they sit', () => {
    stop = watchBrokenImages(document, PLACEHOLDER)
    expect(picture('/files/banner-2.png').getAttribute('src')).toBe(PLACEHOLDER)
  })

  it.each([
    ['no address yet', null],
    ['an empty address', ''],
    ['the placeholder itself', PLACEHOLDER],
  ])('are left alone with %s', (_, src) => {
    stop = watchBrokenImages(document, PLACEHOLDER)
    expect(picture(src).getAttribute('src')).toBe(src)
  })

  it('are left to the browser once the watch stops', () => {
    watchBrokenImages(document, PLACEHOLDER)()
    expect(picture('/files/x.png').getAttribute('src')).toBe('/files/x.png')
  })
})
