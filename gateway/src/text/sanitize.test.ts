/*
 * Pins the exact output of sanitizeHtml, plainText and highlight. Tables of name, input and
 * expected output drive the sanitizer, first with everyday markup and then with hostile markup,
 * and a round trip shows that allowed markup comes back unchanged. The highlight cases hold the
 * order of matching and escaping in place. Since whole strings are compared, a change in quoting,
 * spacing or void tags fails here as surely as a tag let through.
 */
import { describe, expect, it } from 'vitest'
import { plainText, sanitizeHtml } from './sanitize'
import { highlight } from './highlight'

describe('stored rich text', () => {
  it.each([
    ['keeps allowed markup', '<p>孕期<strong>营养</strong></p>', '<p>孕期<strong>营养</strong></p>'],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops event handlers', '<img src="/files/a.jpg" onerror="alert(1)">', '<img src="/files/a.jpg">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops unknown tags but keeps their text', '<iframe src="x"></iframe><marquee>hi</marquee>', 'hi'],
    ['escapes a stray bracket', '1 < 2 > 0', '1 &lt; 2 &gt; 0'],
    ['closes what it leaves open', '<p><strong>x', '<p><strong>x</strong></p>'],
    ['escapes quotes in attributes', `<span class='a"b'>x</span>`, '<span class="a&quot;b">x</span>'],
    ['refuses styles that load things', '<span style="background:url(x)">x</span>', '<span>x</span>'],
  ])('%s', (_name, input, output) => {
    // The comparison is on the whole string, so a row fails when too much is removed as well as
    // when too little is.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('gives the text of markup', () => {
    // The space in the result comes from the one plainText puts before block tags; the runs this
    // leaves are collapsed and the ends trimmed. The script's "x" must not turn up in the text.
    expect(plainText('<p>叶酸&amp;铁</p><script>x</script><p>钙</p>')).toBe('叶酸&铁 钙')
    // Inline tags add no space, so a word partly in bold stays one word for search, while the br
    // does separate its neighbours.
    expect(plainText('孕期<strong>营养</strong><br>补<em>钙</em>')).toBe('孕期营养 补钙')
  })
})

describe('stored rich text against attacks', () => {
  // each must leave nothing that runs, loads from elsewhere, or covers the screen
  it.each([
    ['a script in odd case', '<ScRiPt>alert(1)</sCrIpT>ok', 'ok'],
    ['a script split by a comment, left as text', '<scr<!-- -->ipt>alert(1)</script>ok', 'ipt&gt;alert(1)ok'],
    ['an image that fails into a handler', '<img src=x onerror=alert(1)>', '<img>'],
    ['a handler with no quotes and a slash', '<img/src="/a.jpg"/onload=alert(1)>', '<img src="/a.jpg">'],
    ['an svg with a handler', '<svg onload=alert(1)><circle/></svg>ok', 'ok'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['an object', '<object data="x.swf"><embed src="x.swf"></object>ok', 'ok'],
    ['a form', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'go'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">ok', 'ok'],
    ['a base address', '<base href="https://evil.example/">ok', 'ok'],
    ['a style block', '<style>body{display:none}</style>ok', 'ok'],
    ['a script address with entities', '<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
    ['a script address with a tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a script address in capitals and spaces', '<a href="  JAVASCRIPT:alert(1)">x</a>', '<a>x</a>'],
    ['a data address on a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data address on a picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a protocol-relative address', '<a href="//evil.example/x">x</a>', '<a>x</a>'],
    ['a vbscript address', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['an overlay by position', '<p style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</p>', '<p>x</p>'],
    ['hiding by display, opacity and visibility', '<p style="display:none">a</p><p style="opacity:0">b</p><p style="visibility:hidden">c</p>', '<p>a</p><p>b</p><p>c</p>'],
    ['hiding by a tiny font and a transparent colour', '<span style="font-size:0px;color:transparent">x</span>', '<span>x</span>'],
    ['a style expression', '<span style="width:expression(alert(1))">x</span>', '<span>x</span>'],
    ['a global overlay class of the app', '<div class="van-overlay">x</div><span class="vmr-screen--overlay note">y</span>', 'x<span class="note">y</span>'],
    ['a link target taking the window', '<a href="https://example.com" target="_top" rel="opener">x</a>', '<a href="https://example.com">x</a>'],
    ['an attribute breaking out of its quotes', '<img src="/a.jpg" alt="x&quot; onerror=&quot;alert(1)">', '<img src="/a.jpg" alt="x&quot; onerror=&quot;alert(1)">'],
    ['a closing tag in an attribute', '<p title="</p><script>alert(1)</script>">x</p>', '<p>x</p>'],
  ])('%s', (_name, input, output) => {
    // Besides the loss of the dangerous part, each row fixes what survives: the link text, the
    // class "note" next to a reserved one, the https address without its target.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps what the editor writes', () => {
    // Holds the three kinds of address that safeUrl accepts, a "#" screen address, an https one
    // and a path on this site, along with the styles, lists and void tags to be kept.
    const body =
      '<h2>要点</h2><p style="text-align:center;color:#f9909b">孕期<strong>营养</strong>、<em>补钙</em>与<s>误区</s></p>' +
      '<blockquote><p>引用</p></blockquote><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<p><a href="#/pages/periodic-map/periodic-map">周期地图</a> <a href="https://example.com/x">来源</a></p><img src="/files/a.jpg" alt="图"><hr>'
    // Cleaning must leave allowed markup identical, or saving a text again would alter it. The img
    // and hr depend on sanitizeHtml turning " />" back into ">".
    expect(sanitizeHtml(body)).toBe(body)
  })
})

describe('highlighting', () => {
  it('escapes the text and wraps every match', () => {
    // The b tags are shown as text, and the only real markup is the span around each of the two
    // matches.
    expect(highlight('<b>叶酸</b>和叶酸', ['叶酸'])).toBe('&lt;b&gt;<span style="color:#F9909B">叶酸</span>&lt;/b&gt;和<span style="color:#F9909B">叶酸</span>')
  })

  it('never breaks an entity it made', () => {
    // Matching runs before escaping. On the escaped text "A&amp;B", the term "amp" would match
    // inside the entity and split it.
    expect(highlight('A&B', ['amp'])).toBe('A&amp;B')
  })

  it('takes terms literally and case-insensitively', () => {
    // The match is inserted as it was written, so "DHA" keeps its capitals although the term is in
    // lower case.
    expect(highlight('DHA与dha', ['dha'])).toBe('<span style="color:#F9909B">DHA</span>与<span style="color:#F9909B">dha</span>')
    // An unescaped "." would match every character here and wrap the "a" and "b" too.
    expect(highlight('a.b', ['.'])).toBe('a<span style="color:#F9909B">.</span>b')
  })
})
