import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { parseInert } from '@/host/editor/sanitize'

// Rich text from outside (a chat message) before it is shown: text with a little emphasis, pictures
// and links, nothing else. No style or class, no event attribute, no script address, no form,
// frame, SVG or MathML; a link opens a new tab and tells the page it leads to nothing of ours.

const ALLOWED_TAGS = ['div', 'span', 'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'img', 'a']
const ATTRIBUTES_OF: Record<string, readonly string[]> = {
  IMG: ['src', 'alt', 'width', 'height'],
  A: ['href'],
}
const ALLOWED_ATTR = Object.values(ATTRIBUTES_OF).flat()
const WEB_ADDRESS = /^https?:\/\//i

let purifier: Purifier | null = null

function createPurifier(): Purifier {
  const purify = DOMPurify()
  // Each attribute only on its own tag: no `href` on a picture, no `src` on a link.
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (!ATTRIBUTES_OF[node.nodeName]?.includes(data.attrName)) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !WEB_ADDRESS.test(node.getAttribute('src')?.trim() ?? '')) node.remove()
    if (node.nodeName !== 'A') return
    // A link to anything but a web page keeps its text and leads nowhere.
    if (!WEB_ADDRESS.test(node.getAttribute('href')?.trim() ?? '')) node.removeAttribute('href')
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return purify
}

/** The rich text as it may be shown: the harmless rest of it, markup the allow-list knows. */
export function sanitizeRichText(html: string): string {
  purifier ??= createPurifier()
  const holder = parseInert(html)
  purifier.sanitize(holder, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    IN_PLACE: true,
  })
  return holder.innerHTML
}
