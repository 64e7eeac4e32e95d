import type { RichEditors } from '../types'

// The editor is heavy (TipTap, ProseMirror, DOMPurify): it loads when a screen mounts one, never
// with the app.
export const browserEditors: RichEditors = {
  async create(options) {
    const { createTipTapEditor } = await import('./tiptap')
    return createTipTapEditor(options)
  },
}
