/*
 * Mounts the rich-text component with markup and checks two things: where a tap on each kind of
 * link leads, and which heading levels are announced. Links are judged by the navigator's top
 * route and by the addresses the fake platform was asked to open, headings by tag and aria-level
 * together.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrRichText from './vmr-rich-text.vue'

// happy-dom loses the first element DOMPurify hands back (Chromium does not), so the fixture leads with a spare one
const LEAD = '<span></span>'

const links =
  LEAD +
  '<a id="map" href="#/pages/periodic-map/periodic-map">map</a><a id="tab" href="#/pages/biHoard/newBiHoardVersion2">tab</a>' +
  '<a id="web" href="https://example.com/x">web</a><a id="js" href="javascript:alert(1)">js</a><a id="mail" href="mailto:a@b.c">mail</a>'

describe('vmrRichText', () => {
  it.each([
    ['an in-app address opens that screen', 'map', 'pages/periodic-map/periodic-map', []],
    ['an in-app tab address switches to the tab', 'tab', 'pages/biHoard/newBiHoardVersion2', []],
    ['an https address opens outside the app', 'web', 'pages/test/test', ['https://example.com/x']],
    ['a script address does nothing', 'js', 'pages/test/test', []],
    ['another scheme does nothing', 'mail', 'pages/test/test', []],
  ])('a tap on a link: %s, and the window stays', async (_name, id, route, opened) => {
    const w = mountWithCore(VmrRichText, { props: { nodes: links } })
    // The event is built by hand so that defaultPrevented can be read afterwards; it must be
    // cancelable, or preventDefault would leave that flag false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find(`#${id}`).element.dispatchEvent(event)
    await Promise.resolve()
    expect(event.defaultPrevented).toBe(true)
    expect(w.core.navigator.top?.route).toBe(route)
    expect(w.platform.opened).toEqual(opened)
  })
})

describe('vmrRichText headings', () => {
  // Gives one string per heading, such as "h2:3", with "-" where there is no aria-level.
  const levels = (w: ReturnType<typeof mountWithCore>) =>
    w.findAll('h1, h2, h3, h4, h5, h6').map((h) => `${h.element.tagName.toLowerCase()}:${h.attributes('aria-level') ?? '-'}`)

  it('announces the markup\'s headings from the given level on, skipping none, keeping the tags', () => {
    const w = mountWithCore(VmrRichText, { props: { nodes: LEAD + '<h4>免责声明</h4><p>x</p><h2 aria-level="1">a</h2><h4>b</h4><h6>c</h6>', headingLevel: 3 } })
    // The levels used are 2, 4 and 6, which become 3, 4 and 5. An h4 already has level 4 and needs
    // no attribute, while the h2 loses its own "1" for 3.
    expect(levels(w)).toEqual(['h4:-', 'h2:3', 'h4:-', 'h6:5'])
  })

  it('leaves the headings alone without a level', () => {
    const w = mountWithCore(VmrRichText, { props: { nodes: LEAD + '<h4 aria-level="2">免责声明</h4>' } })
    expect(levels(w)).toEqual(['h4:2'])
  })
})
