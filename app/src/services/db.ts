import { getStorage, removeStorage, setStorage } from '@/runtime/storage'

/** The keys that pages keep on the device, with what each holds. */
export interface StoredKeys {
  /** access token issued by the second server */
  token: string
  /** the logged-in user's id */
  uid: string | number
  /** the naming form's birth details */
  forms: Record<string, string | number>
  /** the name test preview's query */
  ce_forms: Record<string, string>
  /** ids of the names shown so far, joined by "," */
  nameId: string
}

/**
 * `$db`, the device key-value storage. `get` answers at once (pages call it while rendering) with the
 * stored text or whole record, or '' (which tests false) for a key never set or removed.
 */
export interface Db {
  get<K extends keyof StoredKeys>(key: K): StoredKeys[K] | ''
  get<T = unknown>(key: string): T | ''
  set<K extends keyof StoredKeys>(key: K, value: StoredKeys[K]): void
  set(key: string, value: unknown): void
  del(key: string): void
}

export function createDb(): Db {
  return {
    get: (key: string) => getStorage(key),
    set: (key: string, value: unknown) => setStorage(key, value),
    del: (key: string) => removeStorage(key),
  }
}
