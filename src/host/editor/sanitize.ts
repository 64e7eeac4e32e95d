import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Every HTML that enters the editor passes here first: what the backend holds (an older client let
// anything through), a draft, and what the merchant pastes. Scripts, event handlers and `javascript:`
// links go (DOMPurify's own rules); frames, forms and their fields go too; a picture stays only
// with an http(s) address, so no inline data and no page-local blob ever reaches the product's HTML.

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

function createPurifier(): Purifier {
  const purify = DOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const src = node.getAttribute('src')?.trim() ?? ''
    if (!WEB_ADDRESS.test(src)) node.remove()
    else node.removeAttribute('srcset')
  })
  return purify
}

export function sanitizeHtml(html: string): string {
  purifier ??= createPurifier()
  return purifier.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
