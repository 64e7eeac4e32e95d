import { defineStore } from 'pinia'
import { host } from '@/host'
import type { ReturnAddress } from '@/protocol/records'
import { STORAGE_KEYS } from './user'

/** The return-address list; null is the empty slot it holds before the first fetch. */
export type AddressList = Array<ReturnAddress | null>

/** A kept list: its entries are addresses, or the empty slot. */
const isAddressList = (value: unknown): value is AddressList =>
  Array.isArray(value) &&
  value.every((entry) => entry === null || (typeof entry === 'object' && !Array.isArray(entry)))

export const usePathStore = defineStore('path', {
  state: () => ({ list: [null] as AddressList }),
  actions: {
    initPath() {
      const stored = host.storage.read(STORAGE_KEYS.address, isAddressList)
      if (stored) this.list = stored
    },
    updatePathList(list: AddressList) {
      this.list = list
      host.storage.set(STORAGE_KEYS.address, list)
    },
  },
})
