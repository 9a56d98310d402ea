/*
 * Runs HTML fragments through a sanitiser built on a jsdom window and compares the resulting
 * markup as exact strings. The first table covers what has to go, the tests after it what has to
 * survive, and `filterStyle` is then tried alone on bare style values. One sanitiser serves all
 * the cases, since each call parses into a new document.
 */
import { describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { createRichTextSanitizer, filterStyle } from './rich-text'

// Checked on jsdom, whose HTML parser follows the standard's rules (foreign content, frame sets,
// tables) as browsers do.
const sanitizeRichText = createRichTextSanitizer(new JSDOM('').window)

describe('sanitizeRichText', () => {
  // Some elements vanish with their content, such as the script; others give way to it, so the
  // link leaves its text. In the `noscript` row the parser reads with scripting off and closes the
  // element in the head on meeting the `p`, which therefore lands in the body and loses only its
  // `title`.
  it.each([
    ['a script element', '<p>好名</p><script>alert(1)</script>', '<p>好名</p>'],
    ['an event handler', '<span onclick="steal()" onmouseover="x()">浩然</span>', '<span>浩然</span>'],
    ['an image with onerror', '<img src="x" onerror="alert(1)">浩', '浩'],
    ['a javascript: link, keeping its text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a frame', '<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['a style element', '<style>body{display:none}</style><b>吉</b>', '<b>吉</b>'],
    ['a form control', '<form action="/x"><input name="p"></form>文', '文'],
    ['data attributes', '<span data-x="1">字</span>', '<span>字</span>'],
    ["an id and a name, which could stand for the page's own objects", '<p id="cookie" name="x">吉</p>', '<p>吉</p>'],
    ['a comment hiding markup', '<!--<img src=x onerror=alert(1)>-->吉', '吉'],
    ['a picture inside drawing markup', '<svg><style><img src=x onerror=alert(1)></style></svg>吉', '吉'],
    ['a style that reaches out', '<p style="background:url(javascript:alert(1))">吉</p>', '<p>吉</p>'],
    ['markup in an attribute of a dropped element', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">吉</p></noscript>', '<p>吉</p>'],
    ['a formula that holds markup', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>吉', '吉'],
    // a frame set turns the parser to frames: what follows it is not body text any more
    ['a frame set and a base', '<base href="https://evil.example/"><frameset><frame src="x"></frameset>吉', ''],
    ['a text control, with its text', '<textarea><img src=x onerror=alert(1)></textarea>吉', '吉'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it('keeps the formatting tags and their classes', () => {
    const html = '<p class="lead">浩然之气，<strong>至大</strong><em>至刚</em><br>以直养而无害</p><ul><li>一</li></ul>'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('keeps harmless style declarations and drops the rest', () => {
    // `position` and `background-image` go by their names, before their values are looked at; the
    // two kept declarations are joined again with "; ".
    const out = sanitizeRichText('<span style="color: #c8372d; position: fixed; background-image: url(https://t.example/p.gif); font-weight: bold">火</span>')
    expect(out).toBe('<span style="color: #c8372d; font-weight: bold">火</span>')
  })

  it('keeps the text of elements it takes away, and the allowed elements inside them', () => {
    // Table, row and cell each give way in turn, so the `strong` and the text beside it surface in
    // their order.
    expect(sanitizeRichText('<table><tr><td><strong>吉</strong>祥</td></tr></table>')).toBe('<strong>吉</strong>祥')
    expect(sanitizeRichText('<a href="https://example.com"><em>经典</em></a>')).toBe('<em>经典</em>')
  })

  it('gives markup that reads back as the same elements', () => {
    // Some inputs leave tags open: `<li>1<li>2` comes out as two closed items, and a second pass
    // must change nothing.
    for (const html of ['<p>a<p>b</p>', '<b><p>粗</p></b>', '<span>&lt;img src=x onerror=alert(1)&gt;</span>', '<li>1<li>2']) {
      const once = sanitizeRichText(html)
      expect(sanitizeRichText(once)).toBe(once)
      // what shows as text stays text: no element comes back from it
      expect(once).not.toMatch(/<img/i)
    }
  })

  it('drops a style attribute that keeps nothing', () => {
    expect(sanitizeRichText('<span style="position:absolute;top:0">字</span>')).toBe('<span>字</span>')
  })

  // Absent values return '' before parsing. The number becomes text first, and `&` and `<` are
  // escaped when the result is written out.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [12, '12'],
    ['纯文本 & 符号 <', '纯文本 &amp; 符号 &lt;'],
  ])('draws %j as %j', (input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected)
  })
})

describe('filterStyle', () => {
  // Property names are lower-cased while values keep their case, hence `color: Red`. A backslash
  // alone is enough to refuse a value, and a piece without a colon or a property name is dropped.
  it.each([
    ['color:red;font-size:14px', 'color: red; font-size: 14px'],
    ['COLOR: Red', 'color: Red'],
    ['color: expression(alert(1))', ''],
    ['color: \\75 rl(x)', ''],
    ['z-index: 9999; color: blue;', 'color: blue'],
    ['broken; ;:', ''],
  ])('%j → %j', (input, expected) => {
    expect(filterStyle(input)).toBe(expected)
  })
})
