import type { KeyValueStorage, StorageValue } from './types'

// Values are kept as JSON so they come back with their type: false and "false" stay different.

export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function createKeyValueStorage(raw: RawStore): KeyValueStorage {
  return {
    get(key) {
      const text = raw.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as StorageValue
      } catch {
        return undefined
      }
    },
    set(key, value) {
      raw.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      raw.removeItem(key)
    },
  }
}

/** An in-memory store for tests, and for browsers that refuse storage. */
export function memoryStore(): RawStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}
