import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { parseInert } from './inert'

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
