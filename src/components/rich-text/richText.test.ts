// @vitest-environment jsdom
// DOMPurify does no sanitising under happy-dom: these cases run in jsdom.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeRichText } from './richText'

/**
 * Has a full web address and no attribute that gets dropped, so it comes through unchanged beside
 * a picture that is removed.
 */
const EMOJI = '<img src="http://shop.test/aux/emoji/100.gif" alt="[微笑]">'

describe('the harmless rest stays', () => {
  it.each([
    [
      'text with emphasis',
      '<div>你好 <b>新</b><strong>品</strong><i>到</i><em>货</em><u>啦</u><br>见<span>下</span></div>',
    ],
    [
      'an emoji picture with its size',
      '<p><img src="https://cdn.test/1.png" alt="x" width="24" height="24"></p>',
    ],
    ['typed markup, escaped', '<div>a&lt;b &lt;i&gt;x&lt;/i&gt; [abc]</div>'],
  ])('%s', (_, html) => {
    // The input is its own expected output, so a case has to be written just as the sanitiser
    // serialises it, down to attribute order and escaped characters.
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('opens a web link in a new tab that learns nothing of the app', () => {
    // The title is dropped and two attributes are added: `noopener` leaves the new page without a
    // handle on this window, and `noreferrer` keeps the address of this page from being sent.
    expect(sanitizeRichText('<a href="https://shop.test/x" title="t">看看</a>')).toBe(
      '<a href="https://shop.test/x" target="_blank" rel="noopener noreferrer">看看</a>',
    )
  })
})

// What remains depends on the element. Scripts and styles go with their content, while a form or
// button goes but leaves its text, as "go" shows. A link whose address is refused stays as a link
// without `href`, and a picture without a web address disappears whole.
describe('hostile input is neutralised', () => {
  it.each([
    ['a script', '<div>hi<script>alert(1)</script></div>', '<div>hi</div>'],
    ['an onerror picture', `<img src="x" onerror="alert(1)">${EMOJI}`, EMOJI],
    [
      'a handler on a web picture',
      '<img src="http://a.test/1.png" onload="alert(1)">',
      '<img src="http://a.test/1.png">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">点我</a>',
      '<a target="_blank" rel="noopener noreferrer">点我</a>',
    ],
    [
      'an encoded script address',
      '<a href="jav&#x09;ascript:alert(1)">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">ok', 'ok'],
    [
      'a data: link',
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'style and class',
      '<p style="position:fixed" class="ad">x</p><style>*{display:none}</style>',
      '<p>x</p>',
    ],
    ['a frame', '<iframe src="https://evil.test"></iframe>x', 'x'],
    ['a form', '<form action="https://evil.test"><input name="p"><button>go</button></form>', 'go'],
    ['SVG', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>y', 'y'],
    ['MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>y', 'y'],
    [
      'an attribute on the wrong tag',
      '<a src="https://a.test" width="9">x</a><img src="https://a.test/p.png" href="https://b.test">',
      '<a target="_blank" rel="noopener noreferrer">x</a><img src="https://a.test/p.png">',
    ],
    [
      'a link target of its own',
      '<a href="https://a.test" target="_self" rel="opener">x</a>',
      '<a href="https://a.test" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'data and event attributes',
      '<span data-x="1" onclick="alert(1)" aria-label="a">x</span>',
      '<span>x</span>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">x', 'x'],
    ['a picture without a web address', '<img alt="x"><img src="/a.png">x<b title="t">y</b>', 'x<b>y</b>'],
    [
      'form fields named after what a walk reads',
      '<form><input name="firstChild"><input name="nodeName"><input name="attributes">a<b>b</b></form>',
      'a<b>b</b>',
    ],
  ])('%s', (_, html, clean) => {
    // The whole string is compared, so one leftover attribute fails a case. In the encoded address
    // the parser turns the entity into a tab, which URL parsing ignores, so it still reads as a
    // javascript: address. In the last case, fields named "firstChild" or "attributes" hide the
    // form's own properties of those names from code that walks the tree.
    expect(sanitizeRichText(html)).toBe(clean)
  })
})

// Checks the path from the `html` prop to the page, where the cases above call the function alone.
it('the component draws only the sanitised markup', () => {
  const wrapper = mount(RichText, { props: { html: '<b>新消息</b><img src=x onerror="alert(1)">' } })
  // The picture goes entirely, not just its handler, because "x" is no web address.
  expect(wrapper.find('.rich-text').element.innerHTML).toBe('<b>新消息</b>')
})
