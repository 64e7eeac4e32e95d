import { readonly, ref } from 'vue'
import type { UploadProgress } from '@/protocol/upload'

/**
 * The progress of a field that uploads one picture at a time: null while nothing uploads, else the
 * share sent (0..1). `callbacks` go into chooseAndUpload's options.
 */
export function useUploadProgress() {
  const progress = ref<number | null>(null)
  const callbacks: Required<UploadProgress> = {
    onStart: () => void (progress.value = 0),
    onProgress: (fraction) => void (progress.value = fraction),
    onEnd: () => void (progress.value = null),
  }
  return { progress: readonly(progress), callbacks }
}
