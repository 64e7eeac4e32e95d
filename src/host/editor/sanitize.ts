import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Every HTML that enters the editor passes here first: what the backend holds (an older client let
// anything through), a draft, and what the merchant pastes. Scripts, event handlers and `javascript:`
// links go (DOMPurify's own rules); frames, forms and their fields go too; a picture stays only
// with an http(s) address, so no inline data and no page-local blob ever reaches the product's HTML.
// What is pasted may be held to one place for its pictures (the product bucket).

const FORBID_TAGS = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
]

const WEB_ADDRESS = /^https?:\/\//i

let purifier: Purifier | null = null
let parser: DOMParser | null = null
/** The prefix a picture's address needs during the sanitising under way; '' for any web address. */
let pictureBase = ''

const keepsPicture = (src: string): boolean => WEB_ADDRESS.test(src) && src.startsWith(pictureBase)

function createPurifier(): Purifier {
  const purify = DOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const src = node.getAttribute('src')?.trim() ?? ''
    if (!keepsPicture(src)) node.remove()
    else node.removeAttribute('srcset')
  })
  return purify
}

/**
 * A parser whose documents belong to no page. Chromium weighs an event-handler attribute against the
 * page's content security policy the moment any document tied to the page parses one, inert or not,
 * and reports a violation although nothing would run; a document of a frame that is gone makes no
 * handler at all, so it has nothing to weigh and nothing to report.
 */
function createParser(): DOMParser {
  const frame = document.createElement('iframe')
  document.documentElement.append(frame)
  const view: (Window & { DOMParser?: typeof DOMParser }) | null = frame.contentWindow
  const Parser = view?.DOMParser ?? DOMParser
  frame.remove()
  const detached = new Parser()
  try {
    detached.parseFromString('', 'text/html')
    return detached
  } catch {
    // A DOM without browsing contexts (jsdom) leaves a gone frame's parser nothing to parse into;
    // such a DOM reports no policy either, so the page's own parser serves.
    return new DOMParser()
  }
}

/**
 * The HTML in a `<div>` of an inert document of the page, parsed away from the page and then moved
 * there (moving sets no attribute again): ready for DOMPurify to clean in place, with no policy
 * report for a handler attribute it is about to remove.
 */
export function parseInert(html: string): HTMLDivElement {
  parser ??= createParser()
  const parsed = parser.parseFromString(html, 'text/html').body
  const inert = document.implementation.createHTMLDocument('')
  const holder = inert.createElement('div')
  // A copy of the list first: each move takes a node out of the live one.
  holder.append(...[...parsed.childNodes].map((node) => inert.adoptNode(node)))
  return holder
}

/** `base`: where a picture must be to stay; by default anywhere on the web. */
export function sanitizeHtml(html: string, base = ''): string {
  purifier ??= createPurifier()
  const holder = parseInert(html)
  pictureBase = base
  try {
    purifier.sanitize(holder, { FORBID_TAGS, ALLOW_DATA_ATTR: false, IN_PLACE: true })
  } finally {
    pictureBase = ''
  }
  return holder.innerHTML
}
