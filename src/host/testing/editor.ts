import { flushPromises } from '@vue/test-utils'
import type { PickedPicture, RichEditor, RichEditorOptions, RichEditors } from '../types'

// The test host's rich-text editor: a recording stand-in. It holds the HTML as set (sanitising is
// the browser editor's, tested on its own), records inserts and clears, and can be made to fail to
// load or to become ready only when a test says so.

export const EDITOR_LOAD_FAILURE = 'the editor could not be loaded'

export interface RecordedEditor extends RichEditor {
  readonly options: RichEditorOptions
  html: string
  inserts: Array<{ src: string; alt: string }>
  clears: number
  destroyed: boolean
  /** The merchant types: the content becomes this HTML and the change is told. */
  type(html: string): void
  /** The merchant pastes (or drops) these picture files. */
  paste(pictures: PickedPicture[]): void
}

export interface TestEditors extends RichEditors {
  /** Every editor created, in order (also those still waiting to be ready). */
  created: RecordedEditor[]
  /** The next `times` creations reject, as when the editor's part can't be fetched. */
  failToLoad(times?: number): void
  /** Creations from now on wait; the function returned makes every waiting one ready. */
  holdReady(): () => Promise<void>
}

/** Whether HTML holds any text beyond blanks, or a picture: what an editor reads as content. */
const holdsContent = (html: string): boolean =>
  /<img\b/i.test(html) ||
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim() !== ''

function recordedEditor(options: RichEditorOptions): RecordedEditor {
  const editor: RecordedEditor = {
    options,
    html: '',
    inserts: [],
    clears: 0,
    destroyed: false,
    setHtml: (html) => void (editor.html = html),
    getHtml: () => (holdsContent(editor.html) ? editor.html : ''),
    insertImage(src, alt) {
      editor.inserts.push({ src, alt })
      editor.html += `<p><img src="${src}" alt="${alt}"></p>`
      options.onChange?.()
    },
    clear() {
      editor.clears++
      editor.html = ''
      options.onChange?.()
    },
    destroy: () => void (editor.destroyed = true),
    type(html) {
      editor.html = html
      options.onChange?.()
    },
    paste: (pictures) => options.onPictures?.(pictures),
  }
  return editor
}

export function createTestEditors(): TestEditors {
  let failures = 0
  let waiting: Array<() => void> | null = null
  const editors: TestEditors = {
    created: [],
    failToLoad: (times = 1) => void (failures = times),
    holdReady() {
      const held: Array<() => void> = []
      waiting = held
      return async () => {
        if (waiting === held) waiting = null
        for (const ready of held.splice(0)) ready()
        await flushPromises()
      }
    },
    async create(options) {
      if (failures > 0) {
        failures--
        throw new Error(EDITOR_LOAD_FAILURE)
      }
      const editor = recordedEditor(options)
      editors.created.push(editor)
      const held = waiting
      if (held) await new Promise<void>((resolve) => held.push(resolve))
      return editor
    },
  }
  return editors
}
