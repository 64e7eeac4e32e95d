import { Extension, type Editor } from '@tiptap/core'
import { NodeSelection, Plugin } from '@tiptap/pm/state'
import type { Node as PmNode } from '@tiptap/pm/model'

// The tools of a tapped picture: its displayed size ("300 × 200") and a small bar with "删除图片",
// above the resize handles the picture's own view draws. A picture never grows wider than the editor.

export const DELETE_PICTURE_TEXT = '删除图片'

/** "300 × 200": the size a picture is shown at, in whole pixels. */
export const sizeText = (width: number, height: number): string =>
  `${Math.round(width)} × ${Math.round(height)}`

/** The width and height a picture keeps within `limit`, its proportions kept; null when it fits. */
export function clampedSize(
  width: number,
  height: number | null,
  limit: number,
): { width: number; height: number | null } | null {
  if (!(limit > 0) || width <= limit) return null
  return { width: Math.floor(limit), height: height === null ? null : Math.round((height * limit) / width) }
}

const numberAttr = (value: unknown): number | null => {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(number) && number > 0 ? number : null
}

/** The content box's width of the editor: pictures may fill it, never more. */
function editorWidth(editor: Editor): number {
  const dom = editor.view.dom
  const style = getComputedStyle(dom)
  return dom.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
}

/** Brings a picture resized (or set) wider than the editor back to the editor's width. */
export const PictureWidthLimit = Extension.create({
  name: 'pictureWidthLimit',
  addProseMirrorPlugins() {
    const editor = this.editor
    return [
      new Plugin({
        appendTransaction(transactions, _old, state) {
          if (!transactions.some((transaction) => transaction.docChanged)) return null
          const limit = editorWidth(editor)
          let fix = state.tr
          state.doc.descendants((node: PmNode, pos: number) => {
            if (node.type.name !== 'image') return
            const width = numberAttr(node.attrs.width)
            const size = width === null ? null : clampedSize(width, numberAttr(node.attrs.height), limit)
            if (size) fix = fix.setNodeMarkup(pos, undefined, { ...node.attrs, ...size })
          })
          return fix.docChanged ? fix : null
        },
      }),
    ]
  },
})

/** The overlay over the tapped picture, kept in step with the selection and the picture's size. */
export function mountPictureTools(editor: Editor, frame: HTMLElement): () => void {
  const tools = document.createElement('div')
  tools.className = 'rich-editor__picture-tools'
  tools.hidden = true
  const size = document.createElement('span')
  size.className = 'rich-editor__picture-size'
  const remove = document.createElement('button')
  remove.type = 'button'
  remove.className = 'rich-editor__picture-delete'
  remove.textContent = DELETE_PICTURE_TEXT
  tools.append(size, remove)
  frame.append(tools)

  let picture: HTMLImageElement | null = null
  const observer = new ResizeObserver(() => place())

  function place(): void {
    if (!picture) return
    const frameBox = frame.getBoundingClientRect()
    const box = picture.getBoundingClientRect()
    size.textContent = sizeText(box.width, box.height)
    tools.style.left = `${box.left - frameBox.left}px`
    tools.style.top = `${Math.max(0, box.top - frameBox.top)}px`
  }

  function follow(): void {
    const { selection } = editor.state
    const next =
      selection instanceof NodeSelection && selection.node.type.name === 'image'
        ? (editor.view.nodeDOM(selection.from) as HTMLElement | null)
        : null
    const img = next instanceof HTMLImageElement ? next : (next?.querySelector('img') ?? null)
    if (img === picture) return place()
    if (picture) observer.unobserve(picture)
    picture = img
    tools.hidden = !picture
    if (picture) observer.observe(picture)
    place()
  }

  // The picture's view follows a finger on its handles but commits the new size on mouseup only;
  // a finger that lets go ends the resize the same way, so the width reaches the HTML.
  const endTouchResize = () => {
    if (frame.querySelector('[data-resize-state="true"]')) document.dispatchEvent(new MouseEvent('mouseup'))
  }
  document.addEventListener('touchend', endTouchResize)
  document.addEventListener('touchcancel', endTouchResize)

  // The bar takes the tap before the editor would move its selection away.
  remove.addEventListener('pointerdown', (event) => event.preventDefault())
  remove.addEventListener('click', () => editor.chain().focus().deleteSelection().run())
  editor.on('transaction', follow)
  return () => {
    editor.off('transaction', follow)
    document.removeEventListener('touchend', endTouchResize)
    document.removeEventListener('touchcancel', endTouchResize)
    observer.disconnect()
    tools.remove()
  }
}
