// A product's detail is HTML as an editor sent it; an older client let any address into it. What is
// answered keeps only the tags whose pictures lie in the bucket: a tag that would fetch anything
// from elsewhere (a tracker, a `javascript:` address, an address the scanner can't read) is left
// out, its text stays. Tags are read as a browser's tokenizer reads them (quoted values may hold
// ">"), and every "<" followed by a letter is taken for a tag, also inside a comment or a script:
// dropping too much there is harmless, missing a tag a browser would draw is not.

/** Attributes that make a tag fetch what they name. */
const FETCHING = new Set(['src', 'srcset', 'poster', 'background', 'data', 'href', 'xlink:href'])
/** Tags whose `href` or `data` is fetched as they are drawn, not followed on a tap. */
const FETCHED_LINKS = new Set(['image', 'use', 'feimage', 'object', 'embed', 'link'])

interface Tag {
  name: string
  attributes: Array<[string, string]>
  end: number
}

const isSpace = (c: string | undefined): boolean =>
  c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'

/** The start tag at `at` ("<" + a letter), or null when the text ends inside it. */
function readTag(html: string, at: number): Tag | null {
  let i = at + 1
  let name = ''
  while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') name += html[i++]
  const attributes: Array<[string, string]> = []
  while (i < html.length) {
    while (isSpace(html[i]) || html[i] === '/') i++
    if (i >= html.length) return null
    if (html[i] === '>') return { name: name.toLowerCase(), attributes, end: i + 1 }
    let key = html[i++]!
    while (i < html.length && !isSpace(html[i]) && !['/', '>', '='].includes(html[i]!)) key += html[i++]
    while (isSpace(html[i])) i++
    let value = ''
    if (html[i] === '=') {
      i++
      while (isSpace(html[i])) i++
      const quote = html[i]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1)
        if (close < 0) return null
        value = html.slice(i + 1, close)
        i = close + 1
      } else {
        while (i < html.length && !isSpace(html[i]) && html[i] !== '>') value += html[i++]
      }
    }
    attributes.push([key.toLowerCase(), value])
  }
  return null
}

/** The addresses a srcset names, one per candidate. */
const srcsetAddresses = (value: string): string[] =>
  value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((address) => address !== '')

function fetchesOnlyFrom(tag: Tag, inBucket: (address: string) => boolean): boolean {
  return tag.attributes.every(([key, value]) => {
    // A style may fetch a picture too; CSS escapes could hide "url(", so any escape counts as one.
    if (key === 'style') return !/url\s*\(|image-set|\\/i.test(value)
    if (!FETCHING.has(key)) return true
    if ((key === 'href' || key === 'xlink:href' || key === 'data') && !FETCHED_LINKS.has(tag.name))
      return true
    const addresses = key === 'srcset' ? srcsetAddresses(value) : [value.trim()]
    return addresses.every(inBucket)
  })
}

/** The HTML without the tags that would fetch from outside the bucket (`inBucket` tells an address). */
export function keepBucketPictures(html: string, inBucket: (address: string) => boolean): string {
  let kept = ''
  let from = 0
  let at = html.indexOf('<')
  while (at >= 0) {
    if (!/[a-z]/i.test(html[at + 1] ?? '')) {
      at = html.indexOf('<', at + 1)
      continue
    }
    const tag = readTag(html, at)
    // A tag the text ends inside is no tag to a browser either; what is left is cut.
    if (!tag) return kept + html.slice(from, at)
    if (!fetchesOnlyFrom(tag, inBucket)) {
      kept += html.slice(from, at)
      from = tag.end
    }
    at = html.indexOf('<', tag.end)
  }
  return kept + html.slice(from)
}
