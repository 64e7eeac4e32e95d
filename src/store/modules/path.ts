import { defineStore } from 'pinia'
import { host } from '@/host'
import type { StorageValue } from '@/host'
import type { ReturnAddress } from '@/common/types'
import { STORAGE_KEYS } from './user'

/** The return-address list; null is the empty slot it holds before the first fetch. */
export type AddressList = Array<ReturnAddress | null>

export const usePathStore = defineStore('path', {
  state: () => ({ list: [null] as AddressList }),
  actions: {
    initPath() {
      const stored = host.storage.get(STORAGE_KEYS.address)
      if (Array.isArray(stored)) this.list = stored as unknown as AddressList
    },
    updatePathList(list: AddressList) {
      this.list = list
      host.storage.set(STORAGE_KEYS.address, list as unknown as StorageValue)
    },
  },
})
