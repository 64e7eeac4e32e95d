import { convertEmoji } from '../../src/pages/Vexo-chat/emojiText'
import { sanitizeRichText } from '../../src/components/rich-text/richText'

// The chat's text path on its own, for the benchmark's page: what "发送" makes of a typed text, and
// what every bubble does to it before it is drawn.
Object.assign(window, {
  chatText: (typed: string, emojiHost: string) => sanitizeRichText(convertEmoji(typed, emojiHost)),
  convertEmoji,
  sanitizeRichText,
})
