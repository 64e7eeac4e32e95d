import { shallowRef } from 'vue'
import type {
  DatePickerOptions,
  ListPickerOptions,
  Pickers,
  RegionChoice,
  RegionPickerOptions,
  TreeChoice,
  TreePickerOptions,
} from '../types'

// The browser host's pickers: a request is put here and HostPickers draws it as a bottom sheet.

export type PickerRequest =
  | { kind: 'list'; options: ListPickerOptions; resolve: (index: number | null) => void }
  | { kind: 'region'; options: RegionPickerOptions; resolve: (choice: RegionChoice | null) => void }
  | { kind: 'tree'; options: TreePickerOptions; resolve: (choice: TreeChoice | null) => void }
  | { kind: 'date'; options: DatePickerOptions; resolve: (date: string | null) => void }

export const pickerRequest = shallowRef<PickerRequest | null>(null)

function replace(next: PickerRequest): void {
  // A picker opened over another one cancels the first.
  const open = pickerRequest.value
  if (open) open.resolve(null)
  pickerRequest.value = next
}

export const browserPickers: Pickers = {
  list: (options) => new Promise((resolve) => replace({ kind: 'list', options, resolve })),
  region: (options = {}) => new Promise((resolve) => replace({ kind: 'region', options, resolve })),
  tree: (options) => new Promise((resolve) => replace({ kind: 'tree', options, resolve })),
  date: (options) => new Promise((resolve) => replace({ kind: 'date', options, resolve })),
}
