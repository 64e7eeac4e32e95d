import { emojiOfCode } from '@/rules/emoji'
import { escapeHtml, unescapeHtml } from '@/rules/html'

// What the merchant typed becomes the message's rich text: the text itself escaped, so it shows as
// typed, and only each emoji code made a picture of the image host.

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
