import { copyText, host } from '@/host'

// "复制" on the details screens: the number or the address goes to the clipboard, and the merchant
// is told either way, since nothing else on screen changes.

export const COPIED_TEXT = '已复制'
export const COPY_FAILED_TEXT = '复制失败'

export async function copyWithNotice(text: string): Promise<void> {
  const copied = await copyText(text)
  host.notice.toast(
    copied ? { title: COPIED_TEXT, icon: 'success' } : { title: COPY_FAILED_TEXT, icon: 'none' },
  )
}
