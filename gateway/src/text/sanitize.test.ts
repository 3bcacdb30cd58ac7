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
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('gives the text of markup', () => {
    expect(plainText('<p>叶酸&amp;铁</p><script>x</script><p>钙</p>')).toBe('叶酸&铁 钙')
  })
})

describe('highlighting', () => {
  it('escapes the text and wraps every match', () => {
    expect(highlight('<b>叶酸</b>和叶酸', ['叶酸'])).toBe('&lt;b&gt;<span style="color:#F9909B">叶酸</span>&lt;/b&gt;和<span style="color:#F9909B">叶酸</span>')
  })

  it('never breaks an entity it made', () => {
    expect(highlight('A&B', ['amp'])).toBe('A&amp;B')
  })

  it('takes terms literally and case-insensitively', () => {
    expect(highlight('DHA与dha', ['dha'])).toBe('<span style="color:#F9909B">DHA</span>与<span style="color:#F9909B">dha</span>')
    expect(highlight('a.b', ['.'])).toBe('a<span style="color:#F9909B">.</span>b')
  })
})
