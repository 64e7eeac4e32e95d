import { parseInert } from '@/host/editor/inert'

// Rich text from outside (a chat message) before it is shown: text with a little emphasis, pictures
// and links, nothing else. No style or class, no event attribute, no script address, no form,
// frame, SVG or MathML; a link opens a new tab and tells the page it leads to nothing of ours.
// The allow-list is this short, so one walk over the parsed tree does it: a general sanitiser's
// checks cost a long message more than ten times as much on a cheap phone.

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'
const ATTRIBUTES_OF: Record<string, readonly string[]> = {
  DIV: [],
  SPAN: [],
  P: [],
  BR: [],
  B: [],
  STRONG: [],
  I: [],
  EM: [],
  U: [],
  IMG: ['src', 'alt', 'width', 'height'],
  A: ['href'],
}
// Removed with all they hold: code, styles, documents of their own and media, whose text is no
// part of the message. Any other element outside the list leaves its content behind.
const DROPPED_WHOLE = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'EMBED',
  'NOSCRIPT',
  'NOEMBED',
  'NOFRAMES',
  'XMP',
  'PLAINTEXT',
  'TITLE',
  'HEAD',
  'AUDIO',
  'VIDEO',
])
const WEB_ADDRESS = /^https?:\/\//i

// The tree's own accessors, read from the prototypes: a form's named fields shadow its properties
// (`<input name="firstChild">`), so a walk never asks an element itself.
const getter = (type: object, name: string) => Object.getOwnPropertyDescriptor(type, name)!.get!
const firstChildOf = getter(Node.prototype, 'firstChild') as (this: Node) => Node | null
const nextSiblingOf = getter(Node.prototype, 'nextSibling') as (this: Node) => Node | null
const nodeTypeOf = getter(Node.prototype, 'nodeType') as (this: Node) => number
const nodeNameOf = getter(Node.prototype, 'nodeName') as (this: Node) => string
const namespaceOf = getter(Element.prototype, 'namespaceURI') as (this: Element) => string | null
const { insertBefore, removeChild } = Node.prototype

/** Cleans the children of `parent` (an element already kept, or the holder). */
function cleanChildren(parent: Node): void {
  let node = firstChildOf.call(parent)
  while (node) {
    const next = nextSiblingOf.call(node)
    const type = nodeTypeOf.call(node)
    if (type === Node.ELEMENT_NODE) cleanElement(parent, node as Element)
    else if (type !== Node.TEXT_NODE) removeChild.call(parent, node)
    node = next
  }
}

function cleanElement(parent: Node, element: Element): void {
  const name = nodeNameOf.call(element)
  const attributes = namespaceOf.call(element) === HTML_NAMESPACE ? ATTRIBUTES_OF[name] : undefined
  if (!attributes) {
    // SVG and MathML go whole, as do the elements that hold no text of the message.
    if (namespaceOf.call(element) === HTML_NAMESPACE && !DROPPED_WHOLE.has(name)) {
      cleanChildren(element)
      for (let child = firstChildOf.call(element); child; child = firstChildOf.call(element)) {
        insertBefore.call(parent, child, element)
      }
    }
    removeChild.call(parent, element)
    return
  }
  for (const attribute of element.getAttributeNames()) {
    if (!attributes.includes(attribute)) element.removeAttribute(attribute)
  }
  if (name === 'IMG' && !WEB_ADDRESS.test(element.getAttribute('src')?.trim() ?? '')) {
    removeChild.call(parent, element)
    return
  }
  if (name === 'A') {
    // A link to anything but a web page keeps its text and leads nowhere.
    if (!WEB_ADDRESS.test(element.getAttribute('href')?.trim() ?? '')) element.removeAttribute('href')
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  }
  cleanChildren(element)
}

// What the app itself writes (escaped text, emphasis, emoji pictures) and most messages are:
// allowed tags in lower case, a picture with its web address and its few attributes in double
// quotes, and text with no `<` in it. Such markup is already what the walk would leave, and is
// checked as a string, without building a tree.
const PLAIN_TAGS = new Set(['div', 'span', 'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'img'])
// One space before each attribute and none before the end: nothing for the pattern to try twice.
const TAG = /<(\/?)([a-z]+)((?: [a-z]+="[^"]*")*)\/?>/y
const ATTRIBUTE = /([a-z]+)="([^"]*)"/g

function isPlainTag(slash: string, name: string, attributes: string): boolean {
  if (!PLAIN_TAGS.has(name)) return false
  if (slash || name !== 'img') return attributes === ''
  let src = false
  for (const [, attribute, value] of attributes.matchAll(ATTRIBUTE)) {
    if (!ATTRIBUTES_OF.IMG!.includes(attribute!)) return false
    if (attribute === 'src') {
      if (!WEB_ADDRESS.test(value!)) return false
      src = true
    }
  }
  return src
}

function isPlainMarkup(html: string): boolean {
  if (html.includes('\0')) return false
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', TAG.lastIndex)) {
    TAG.lastIndex = at
    const tag = TAG.exec(html)
    if (!tag || !isPlainTag(tag[1]!, tag[2]!, tag[3]!)) return false
  }
  return true
}

function cleanRichText(html: string): string {
  if (isPlainMarkup(html)) return html
  const holder = parseInert(html)
  cleanChildren(holder)
  return holder.innerHTML
}

// A message is sanitised once: a row drawn again, a conversation opened again or asked again
// finds its text here.
const CACHE_SIZE = 1000
const cleaned = new Map<string, string>()

/** The rich text as it may be shown: the harmless rest of it, markup the allow-list knows. */
export function sanitizeRichText(html: string): string {
  let clean = cleaned.get(html)
  if (clean === undefined) {
    clean = cleanRichText(html)
    if (cleaned.size >= CACHE_SIZE) cleaned.delete(cleaned.keys().next().value!)
    cleaned.set(html, clean)
  }
  return clean
}
