/*
 * Checks how `copyText` gets text onto the clipboard: through the clipboard API on a secure page,
 * or through a temporary field and the copy command where the page is not secure or the API
 * refuses. Each table row sets those conditions, and the test compares the returned boolean, the
 * text selected when the command ran, and the focus afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** The copy command, answering `works`, and what was selected in the document when it ran. */
function stubCopyCommand(works: boolean): { selected: string[] } {
  const selected: string[] = []
  Object.assign(document, {
    execCommand: vi.fn(() => {
      // Read while the command runs, since the field is gone once `copyText` has finished.
      const field = document.activeElement as HTMLTextAreaElement
      selected.push(field.value.slice(field.selectionStart, field.selectionEnd))
      return works
    }),
  })
  return { selected }
}

describe('copyText', () => {
  it.each([
    { page: 'a secure page', secure: true, api: 'writes', command: true, copied: true, through: 'api' },
    {
      page: 'a secure page refusing the API',
      secure: true,
      api: 'refuses',
      command: true,
      copied: true,
      through: 'field',
    },
    { page: 'plain http', secure: false, api: 'writes', command: true, copied: true, through: 'field' },
    {
      page: 'plain http without the copy command',
      secure: false,
      api: 'writes',
      command: false,
      copied: false,
      through: 'field',
    },
  ] as const)(
    '$page: copied $copied through the $through',
    async ({ secure, api, command, copied, through }) => {
      vi.stubGlobal('isSecureContext', secure)
      const write = vi
        .spyOn(navigator.clipboard, 'writeText')
        .mockImplementation(
          api === 'writes'
            ? () => Promise.resolve()
            : () => Promise.reject(new DOMException('', 'NotAllowedError')),
        )
      const { selected } = stubCopyCommand(command)
      // Gives the focus a known place to return to.
      const button = document.body.appendChild(document.createElement('button'))
      button.focus()

      expect(await copyText('张三 13800000000 浙江省杭州市西湖区')).toBe(copied)
      expect(selected).toEqual(through === 'field' ? ['张三 13800000000 浙江省杭州市西湖区'] : [])
      // On plain http the API is not even tried, though this stub would accept the text; a refusal
      // on a secure page still counts as one call.
      expect(write).toHaveBeenCalledTimes(secure ? 1 : 0)
      // The hidden field is gone and the focus is back where it was.
      expect([document.querySelector('textarea'), document.activeElement]).toEqual([null, button])
      button.remove()
    },
  )
})
