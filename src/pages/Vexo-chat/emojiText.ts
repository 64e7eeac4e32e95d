import { emojiOfCode } from '@/rules/emoji'

// What the merchant typed becomes the message's rich text: the text itself escaped, so it shows as
// typed, and only each emoji code made a picture of the image host.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character)
}

// A bracket run without parentheses, bars or further brackets inside; escaping adds none of these.
const CODE_RUN = /\[[^()|[\]]+\]/g

/** The typed text as one row of text and emoji pictures. */
export function convertEmoji(text: string, emojiHost: string): string {
  const html = escapeHtml(text).replace(CODE_RUN, (run) => {
    // The run was escaped with the rest: look up the code as typed.
    const entry = emojiOfCode(unescapeHtml(run))
    return entry ? `<img src="${escapeHtml(`${emojiHost}/${entry.file}`)}" alt="${run}">` : run
  })
  return `<div>${html}</div>`
}

const UNESCAPES: Record<string, string> = Object.fromEntries(
  Object.entries(ESCAPES).map(([character, entity]) => [entity, character]),
)

function unescapeHtml(html: string): string {
  return html.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => UNESCAPES[entity] ?? entity)
}
