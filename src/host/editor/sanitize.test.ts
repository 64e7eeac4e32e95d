// @vitest-environment jsdom
// DOMPurify does no sanitising under happy-dom: these cases run in jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * An https address under the base that the place test passes, so a row that only strips an
 * attribute still expects the picture to stay.
 */
const PICTURE = 'https://bucket.example.com/revevere/1a.png'

describe('the editor’s sanitiser', () => {
  // Each row gives a name, the input and the exact markup left. A dropped form or button leaves
  // its text behind ("go"), while a script or style goes with its content.
  it.each([
    ['a script', '<p>安全</p><script>alert(1)</script>', '<p>安全</p>'],
    [
      'an event handler',
      `<p onclick="x()">安全</p><img src="${PICTURE}" onerror="x()">`,
      `<p>安全</p><img src="${PICTURE}">`,
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: link in capitals and blanks', '<a href=" JavaScript:alert(1)">点</a>', '<a>点</a>'],
    ['a frame', '<p>a</p><iframe src="https://evil.example.com"></iframe>', '<p>a</p>'],
    [
      'a form with its fields',
      '<form action="/x"><input name="a"><button>go</button></form><p>b</p>',
      'go<p>b</p>',
    ],
    ['a style sheet', '<style>p{color:red}</style><p>b</p>', '<p>b</p>'],
    ['a data: picture', '<p>a<img src="data:image/png;base64,iVBORw0KGgo="></p>', '<p>a</p>'],
    ['a blob: picture', '<img src="blob:http://localhost/1234">', ''],
    ['a picture without an address', '<img alt="x">', ''],
    [
      'a picture’s srcset',
      `<img src="${PICTURE}" srcset="data:image/png;base64,AAAA 2x">`,
      `<img src="${PICTURE}">`,
    ],
  ])('drops %s', (_, html, safe) => {
    // No base is passed, so a picture is judged by its scheme alone.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('held to a place, keeps only the pictures there; the next call is not', () => {
    // The second address shares the text up to "revevere" but continues with a dot. The base is
    // compared as a plain prefix, so its closing slash is what rules this one out.
    const html = `<p>a<img src="${PICTURE}"><img src="https://bucket.example.com/revevere.evil/2.png"></p>`
    expect(sanitizeHtml(html, 'https://bucket.example.com/revevere/')).toBe(`<p>a<img src="${PICTURE}"></p>`)
    // The base lives in module state during a call; left set, it would drop this picture.
    expect(sanitizeHtml('<img src="https://example.com/a.png">')).toBe(
      '<img src="https://example.com/a.png">',
    )
  })

  it('keeps formatting, links, style attributes and http(s) pictures with their width', () => {
    const html =
      '<h2>标题</h2><p style="text-align: center"><strong>粗</strong><em>斜</em>' +
      '<a href="https://shop.example.com/a?b=1&amp;c=2">链接</a></p>' +
      `<ul><li>一</li></ul><blockquote>引</blockquote><p><img src="${PICTURE}" alt="图像" width="300"></p>` +
      '<p><img src="http://cdn.example.com/a.jpg"></p>'
    // The input is already written as innerHTML serialises it (`&amp;`, double quotes), so
    // equality means nothing was touched.
    expect(sanitizeHtml(html)).toBe(html)
  })
})
