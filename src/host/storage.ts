import type { KeyValueStorage, StorageValue } from './types'

// Values are kept as JSON so they come back with their type: false and "false" stay different.

export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function createKeyValueStorage(raw: RawStore): KeyValueStorage {
  function get(key: string): StorageValue | undefined {
    const text = raw.getItem(key)
    return text === null ? undefined : (parseJson(text) as StorageValue | undefined)
  }
  return {
    get,
    read(key, guard) {
      const value = get(key)
      if (guard(value)) return value
      if (typeof value !== 'string') return undefined
      const held = parseJson(value)
      return guard(held) ? held : undefined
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
