import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { host, type PickedPicture, type RichEditor } from '@/host'
import type { UploadOutcome } from '@/protocol/upload'

// The detail editor of step 1. Its part starts loading as soon as the screen mounts and the form
// works meanwhile; a part that could not be fetched can be asked for again with a tap. Content
// handed over before the editor is ready waits for it.

export const DETAIL_PLACEHOLDER = '请上传详情页图片'
export const CLEAR_DETAIL_QUESTION = '确定清空商品详情吗？'

export interface DetailEditorEvents {
  onPictures(pictures: PickedPicture[]): void
  /** The merchant changed the content. */
  onChange(): void
}

/**
 * Hands the editor's uploaded pictures to `insert` in the order their uploads started (the order
 * picked, pasted or dropped), whatever order they finish in: a picture waits for those before it,
 * and one that did not arrive holds up none.
 */
export function inPickedOrder(insert: (address: string) => void) {
  const started: Array<{ picture: PickedPicture; outcome: UploadOutcome | null }> = []
  return {
    onStart: (picture: PickedPicture) => void started.push({ picture, outcome: null }),
    onEnd(picture: PickedPicture, outcome: UploadOutcome): void {
      const entry = started.find((item) => item.picture === picture && item.outcome === null)
      if (entry) entry.outcome = outcome
      while (started[0]?.outcome) {
        const done = started.shift()!.outcome!
        if (done.ok) insert(done.address)
      }
    },
  }
}

/**
 * `bucket`: the address of the product pictures' bucket. A pasted picture from anywhere else would
 * be blocked by the app's content policy wherever the detail is shown, so it never gets in.
 */
export function useDetailEditor(
  element: Ref<HTMLElement | null>,
  bucket: () => string,
  events: DetailEditorEvents,
) {
  const editor = shallowRef<RichEditor | null>(null)
  const failed = ref(false)
  /** True once the merchant changed the content; setting it from the screen does not count. */
  const changed = ref(false)
  let content: string | null = null
  let unmounted = false

  function showContent(): void {
    if (editor.value && content !== null) editor.value.setHtml(content)
  }

  async function load(): Promise<void> {
    if (!element.value || editor.value) return
    failed.value = false
    try {
      const created = await host.editor.create({
        element: element.value,
        placeholder: DETAIL_PLACEHOLDER,
        label: '商品详情图片',
        pictureBase: `${bucket()}/`,
        onPictures: (pictures) => events.onPictures(pictures),
        onChange: () => {
          changed.value = true
          events.onChange()
        },
      })
      if (unmounted) return created.destroy()
      editor.value = created
      showContent()
    } catch {
      // Offline: the editor's place offers to try again.
      failed.value = true
    }
  }

  /** The HTML the editor shows once ready (now, when it already is); the merchant's edits start over. */
  function setContent(html: string, asChanged = false): void {
    content = html
    changed.value = asChanged
    showContent()
  }

  /** The editor's HTML; null while there is no editor to read. */
  const read = (): string | null => editor.value?.getHtml() ?? null

  /** The trash icon: the whole detail goes once the merchant says so; an empty one asks nothing. */
  async function clear(): Promise<void> {
    if (!editor.value || editor.value.getHtml() === '') return
    const confirmed = await host.notice.modal({
      title: '提示',
      content: CLEAR_DETAIL_QUESTION,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (confirmed) editor.value?.clear()
  }

  onMounted(() => void load())
  onBeforeUnmount(() => {
    unmounted = true
    editor.value?.destroy()
  })

  return { editor, failed, changed, load, setContent, read, clear }
}
