/**
 * Device storage: texts and whole records kept across reloads. Each value is stored as JSON in
 * localStorage under a prefix, so a record reads back whole and a text stays a text.
 */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }

export const STORAGE_PREFIX = 'rurovi:'

export interface StorageArea {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let area: StorageArea | null = null

function backend(): StorageArea {
  if (area) return area
  try {
    area = window.localStorage
  } catch {
    // storage refused (private mode, a sandboxed frame): keep values for this visit only
    const memory = new Map<string, string>()
    area = {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    }
  }
  return area
}

/** Replaces the storage area (another runtime, or a test). */
export function useStorageArea(next: StorageArea | null): void {
  area = next
}

/** The stored value, or '' for a key never set, removed or unreadable. */
export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(STORAGE_PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  backend().setItem(STORAGE_PREFIX + key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  backend().removeItem(STORAGE_PREFIX + key)
}
