// @vitest-environment jsdom
// The sanitiser setting the content works in jsdom only (see sanitize.test.ts).
import type { Editor } from '@tiptap/core'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { RichEditor } from '../types'
import { createTipTapEditor } from './tiptap'

const picture = (name: string) => `https://bucket.example.com/revevere/${name}.png`

// jsdom lays nothing out: ProseMirror's scrolling and the picture tools' sizing meet empty boxes.
beforeAll(() => {
  // The picture tools construct an observer while the editor is being created, so the stub must be
  // in place before any test opens one.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
  Range.prototype.getBoundingClientRect = () => new DOMRect()
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList
  // Turning a pasted file into a picked picture asks for an object URL; a fixed one will do, as no
  // test loads it.
  URL.createObjectURL = () => 'blob:picture'
})

async function openEditor(html?: string): Promise<{ handle: RichEditor; editor: Editor }> {
  const element = document.createElement('div')
  document.body.append(element)
  const handle = await createTipTapEditor({ element })
  if (html !== undefined) handle.setHtml(html)
  // TipTap leaves its instance on the editable element. The handle offers no way to set a
  // selection, so the tests reach it from there.
  const editor = (element.querySelector('.ProseMirror') as HTMLElement & { editor: Editor }).editor
  return { handle, editor }
}

/** The pictures and texts of the document, in order. */
function contentOf(handle: RichEditor): string[] {
  const holder = document.createElement('div')
  holder.innerHTML = handle.getHtml()
  // The matches come in document order whatever the order in the selector. Empty paragraphs, such
  // as one the editor keeps around a picture, are filtered out below.
  return [...holder.querySelectorAll('img, p')]
    .map((node) => (node instanceof HTMLImageElement ? node.src : (node.textContent ?? '')))
    .filter((item) => item !== '')
}

describe('inserting pictures into the editor', () => {
  // Positions count node boundaries: `<p>文</p>` spans 0 to 3, so the picture after it sits at 3.
  // In 甲乙丙 the range 2 to 3 covers 乙, and inserting at its end splits the paragraph into 甲乙 and 丙.
  it.each<[string, string | undefined, (editor: Editor) => void, string[]]>([
    ['one, then one more', undefined, () => {}, [picture('1'), picture('2')]],
    [
      'with a picture selected: after it',
      `<p>文</p><img src="${picture('0')}"><p>尾</p>`,
      (editor) => editor.commands.setNodeSelection(3),
      ['文', picture('0'), picture('1'), picture('2'), '尾'],
    ],
    [
      'with text selected: after it, the text kept',
      '<p>甲乙丙</p>',
      (editor) => editor.commands.setTextSelection({ from: 2, to: 3 }),
      ['甲乙', picture('1'), picture('2'), '丙'],
    ],
  ])('%s', async (_case, html, select, content) => {
    const { handle, editor } = await openEditor(html)
    select(editor)
    handle.insertImage(picture('1'), '图像')
    // No selection is set in between: the first picture is left selected, and this one must land
    // after it rather than replace it.
    handle.insertImage(picture('2'), '图像')
    expect(contentOf(handle)).toEqual(content)
    handle.destroy()
  })
})

describe('pasting HTML into the editor', () => {
  /** A paste of `html` with, as a browser copying a web picture gives, the picture's file. */
  const pasteOf = (html: string) =>
    Object.assign(new Event('paste'), {
      clipboardData: {
        files: [new File(['x'], 'a.png', { type: 'image/png' })],
        // Only the HTML flavour has content; other types answer with an empty string.
        getData: (type: string) => (type === 'text/html' ? html : ''),
      },
    }) as unknown as ClipboardEvent

  // The last two columns are the pictures left in the document and the number of upload calls.
  // Exactly one route brings each picture in.
  it.each([
    ['from outside: dropped, its file uploaded instead', 'https://example.com/a.png', [], 1],
    ['from the bucket: kept, its file not uploaded again', picture('1'), [picture('1')], 0],
  ])('a picture %s', async (_case, src, kept, files) => {
    const element = document.createElement('div')
    document.body.append(element)
    const onPictures = vi.fn()
    // The file handler is installed only when `onPictures` is given, and `pictureBase` decides
    // which pasted pictures stay.
    const handle = await createTipTapEditor({
      element,
      pictureBase: 'https://bucket.example.com/revevere/',
      onPictures,
    })
    const editor = (element.querySelector('.ProseMirror') as HTMLElement & { editor: Editor }).editor
    const html = `<p>说明</p><img src="${src}">`
    // The HTML goes through the paste transform into the document, while the event carries the
    // file and the same HTML to the file handler, which sanitises it again to decide whether to
    // upload.
    editor.view.pasteHTML(html, pasteOf(html))
    expect(contentOf(handle)).toEqual(['说明', ...kept])
    expect(onPictures).toHaveBeenCalledTimes(files)
    handle.destroy()
  })
})
