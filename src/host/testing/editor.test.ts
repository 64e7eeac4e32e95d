/*
 * Exercises the recording editor by itself: first how a creation fails or is held back, then how
 * content, inserts and change calls are kept.
 */
import { describe, expect, it } from 'vitest'
import { createTestEditors, EDITOR_LOAD_FAILURE } from './editor'

describe('the test host’s editor', () => {
  it('fails to load as often as told, then is ready when released', async () => {
    const editors = createTestEditors()
    const element = document.createElement('div')
    editors.failToLoad()
    await expect(editors.create({ element })).rejects.toThrow(EDITOR_LOAD_FAILURE)

    const release = editors.holdReady()
    let ready = false
    const creating = editors.create({ element }).then(() => (ready = true))
    // Without the hold, this one microtask turn would already have set `ready`.
    await Promise.resolve()
    // The count is 1 because the rejected creation threw before it was recorded, while a held one
    // is recorded at once.
    expect([editors.created.length, ready]).toEqual([1, false])
    await release()
    await creating
    expect(ready).toBe(true)
  })

  it('holds its HTML, reads an empty one as nothing and records inserts, clears and changes', async () => {
    let changes = 0
    const editors = createTestEditors()
    const editor = await editors.create({
      element: document.createElement('div'),
      onChange: () => changes++,
    })
    editor.setHtml('<p> &nbsp;</p>')
    expect(editor.getHtml()).toBe('')
    editor.insertImage('https://bucket.test/a.png', '图像')
    // The blank paragraph read as '' but was still stored, so the image lands after it.
    expect(editor.getHtml()).toBe('<p> &nbsp;</p><p><img src="https://bucket.test/a.png" alt="图像"></p>')
    editor.clear()
    const recorded = editors.created[0]!
    // Two changes, from the insert and the clear; `setHtml` reports none.
    expect([recorded.inserts, recorded.clears, editor.getHtml(), changes]).toEqual([
      [{ src: 'https://bucket.test/a.png', alt: '图像' }],
      1,
      '',
      2,
    ])
  })
})
