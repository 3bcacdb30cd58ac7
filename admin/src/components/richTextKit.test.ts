/*
 * Runs sample HTML through a real editor built from richTextKit and inspects what it writes back.
 * One test compares each tag and attribute with the contract's allow-lists, another names what
 * must survive and what must disappear, and a table checks allowedLink directly. The editor is
 * held at module level so that the hook after each test can destroy it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@contract/richText'
import { allowedLink, richTextKit } from './richTextKit'

// Everything the editor can write, through its own parser: what comes out must be what the
// gateway keeps, so a body never changes between the editor and the app.
const EVERYTHING =
  '<h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><p><strong>b</strong><em>i</em><u>u</u><s>s</s><code>c</code>' +
  '<a href="https://example.com/x" target="_blank" rel="nofollow">web</a><a href="#/pages/mustSee/mustSee">tab</a><br>x</p>' +
  '<ul><li><p>a</p></li></ul><ol><li><p>b</p></li></ol><blockquote><p>q</p></blockquote><hr><pre><code>pre</code></pre>' +
  '<img src="/files/uploads/a.png" alt="图" title="t" onerror="alert(1)"><p><a href="javascript:alert(1)">js</a><a href="data:text/html,x">data</a></p>' +
  '<script>alert(2)</script><object data="x"></object>'

let editor: Editor | null = null
afterEach(() => editor?.destroy())

function written(html: string): Document {
  editor = new Editor({ extensions: richTextKit, content: html, injectCSS: false })
  // The output is parsed again so that the tests can walk real elements instead of matching
  // strings.
  return new DOMParser().parseFromString(`<body>${editor.getHTML()}</body>`, 'text/html')
}

describe('the rich-text editor writes only what the gateway keeps', () => {
  it('uses only allow-listed tags and attributes', () => {
    const doc = written(EVERYTHING)
    const tags = new Set([...doc.body.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()))
    expect([...tags].filter((t) => !(RICH_TEXT_TAGS as readonly string[]).includes(t))).toEqual([])
    for (const el of doc.body.querySelectorAll('*')) {
      // Attributes listed under "*" are allowed on every tag; a tag without an entry of its own
      // gets only those.
      const allowed = [...(RICH_TEXT_ATTRIBUTES[el.tagName.toLowerCase()] ?? []), ...RICH_TEXT_ATTRIBUTES['*']]
      // The element's HTML is passed as the failure message, to show which one carried the extra
      // attribute.
      expect([...el.attributes].map((a) => a.name).filter((a) => !allowed.includes(a)), el.outerHTML).toEqual([])
    }
  })

  it('keeps the marks and nodes the app shows, and drops scripts, handlers and script links', () => {
    const doc = written(EVERYTHING)
    // h5, pre and code are in the sample but not in this list, because the kit does not enable
    // them.
    for (const tag of ['h2', 'h3', 'h4', 'strong', 'em', 'u', 's', 'ul', 'ol', 'li', 'blockquote', 'hr', 'br', 'img', 'a']) {
      expect(doc.body.querySelector(tag), tag).not.toBeNull()
    }
    const html = doc.body.innerHTML
    for (const bad of ['<script', 'onerror', 'javascript:', 'data:text', '<object']) expect(html).not.toContain(bad)
    // Exactly two anchors may remain: a refused link has to lose its whole tag, not just its href.
    expect([...doc.body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/x', '#/pages/mustSee/mustSee'])
  })

  // Only http, https and "#/pages/" prefixes pass, so the protocol-relative "//" form fails along
  // with the other schemes.
  it.each([
    ['https://example.com', true],
    ['http://example.com/a?b', true],
    ['#/pages/mustSee/mustSee', true],
    ['javascript:alert(1)', false],
    ['//evil.example', false],
    ['mailto:a@b.c', false],
  ])('a link to %s is allowed: %s', (url, ok) => expect(allowedLink(url)).toBe(ok))
})
