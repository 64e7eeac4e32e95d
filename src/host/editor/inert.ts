// HTML parsed where nothing of it can run or be weighed against the page's policy, for a sanitiser
// to clean: the editor's and the chat's. Kept apart from either, so neither brings the other's code.

let parser: DOMParser | null = null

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
 * there (moving sets no attribute again): ready to be cleaned in place, with no policy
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
