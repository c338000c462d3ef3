// Persistent key-value storage of the app. Keys live in localStorage under one prefix so that
// clearing "every key" (logout) leaves what the platform itself keeps untouched.
import type { StorageKey } from './storageKeys'

const PREFIX = 'tavemo:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage(key: StorageKey): unknown {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * The stored text or number as it was stored (a member id stored as 1 stays 1); the empty text
 * when nothing, or something else, is stored.
 */
export function getStorageScalar(key: StorageKey): string | number {
  const value = getStorage(key)
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

/** The stored value as text; the empty text when nothing (or no text/number) is stored. */
export function getStorageText(key: StorageKey): string {
  return String(getStorageScalar(key))
}

export function setStorage(key: StorageKey, value: unknown): void {
  try {
    backend()?.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // storage full or blocked: the app keeps working for this session
  }
}

export function removeStorage(key: StorageKey): void {
  backend()?.removeItem(PREFIX + key)
}

/** Removes every app key (logout, password change and reset). */
export function clearStorage(): void {
  const store = backend()
  if (!store) return
  for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key)
}
