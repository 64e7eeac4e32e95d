import { Editor, type Extensions } from '@tiptap/core'
import FileHandler from '@tiptap/extension-file-handler'
import Image from '@tiptap/extension-image'
import { Placeholder } from '@tiptap/extensions'
import StarterKit from '@tiptap/starter-kit'
import type { PickedPicture, RichEditor, RichEditorOptions } from '../types'
import { mountPictureTools, PictureWidthLimit } from './pictureTools'
import { sanitizeHtml } from './sanitize'
import './editor.css'

// The browser's rich-text editor: TipTap over ProseMirror, loaded as one chunk with its sanitiser
// when a screen mounts its editor.

const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

function pictureOf(file: File): PickedPicture {
  const type = file.type
  const name = file.name || `image.${type === 'image/png' ? 'png' : 'jpg'}`
  return { path: URL.createObjectURL(file), name, size: file.size, type, file }
}

/** Whether the document holds any text beyond blanks, or a picture. */
function holdsContent(editor: Editor): boolean {
  let found = false
  editor.state.doc.descendants((node) => {
    // Returning false only keeps the walk out of a node's children; its siblings are still
    // visited. Without this guard a blank paragraph after a picture would set found back to false.
    if (found) return false
    found = node.type.name === 'image' || (node.isText && (node.text ?? '').trim() !== '')
    return !found
  })
  return found
}

/** Pasted HTML as it enters the editor: its pictures only from where the screen allows them. */
const pastedHtml = (options: RichEditorOptions) => (html: string) => sanitizeHtml(html, options.pictureBase)

function pictureFiles(options: RichEditorOptions): Extensions {
  const hand = options.onPictures
  if (!hand) return []
  const give = (files: File[]) => hand(files.map(pictureOf))
  const keptFromHtml = pastedHtml(options)
  return [
    FileHandler.configure({
      allowedMimeTypes: PICTURE_TYPES,
      // A copied web picture comes as a file and as HTML with its address: the HTML brings it once
      // when its picture stays, the file (uploaded) when the picture is dropped from the HTML.
      onPaste: (_editor, files, html) => {
        if (!html || !/<img\b/i.test(keptFromHtml(html))) give(files)
      },
      onDrop: (editor, files, pos) => {
        editor.commands.setTextSelection(pos)
        give(files)
      },
    }),
  ]
}

function extensionsFor(options: RichEditorOptions): Extensions {
  return [
    StarterKit.configure({ link: { openOnClick: false } }),
    Image.configure({
      allowBase64: false,
      resize: {
        enabled: true,
        directions: ['bottom-left', 'bottom-right'],
        minWidth: 40,
        minHeight: 40,
        alwaysPreserveAspectRatio: true,
      },
    }),
    Placeholder.configure({ placeholder: options.placeholder ?? '' }),
    PictureWidthLimit,
    ...pictureFiles(options),
  ]
}

/**
 * Puts a picture at the cursor, replacing nothing: with a range or a picture selected (an inserted
 * picture is left selected) it goes right after the selection, so every picture inserted stays.
 */
function insertPicture(editor: Editor, src: string, alt: string): void {
  const { to } = editor.state.selection
  editor.chain().focus().insertContentAt(to, { type: 'image', attrs: { src, alt } }).run()
}

function handleOf(editor: Editor, unmountTools: () => void, frame: HTMLElement): RichEditor {
  return {
    setHtml: (html) => void editor.commands.setContent(sanitizeHtml(html), { emitUpdate: false }),
    getHtml: () => (holdsContent(editor) ? editor.getHTML() : ''),
    insertImage: (src, alt) => insertPicture(editor, src, alt),
    clear: () => void editor.commands.clearContent(true),
    destroy() {
      unmountTools()
      editor.destroy()
      frame.remove()
    },
  }
}

export function createTipTapEditor(options: RichEditorOptions): Promise<RichEditor> {
  const frame = document.createElement('div')
  frame.className = 'rich-editor'
  const mount = document.createElement('div')
  frame.append(mount)
  options.element.replaceChildren(frame)
  return new Promise((resolve) => {
    const editor = new Editor({
      element: mount,
      // Its rules are in editor.css: an injected <style> would break the content security policy.
      injectCSS: false,
      extensions: extensionsFor(options),
      editorProps: {
        transformPastedHTML: pastedHtml(options),
        attributes: options.label ? { 'aria-label': options.label } : {},
      },
      onUpdate: () => options.onChange?.(),
      onCreate: ({ editor: ready }) => resolve(handleOf(ready, mountPictureTools(ready, frame), frame)),
    })
    void editor
  })
}
