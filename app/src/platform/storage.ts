// Persistent key-value storage of the app. Keys live in localStorage under one prefix so that
// clearing "every key" (logout) leaves what the platform itself keeps untouched.
import type { StorageKey } from './storageKeys'

const PREFIX = 'tavemo:'

function backend(scope: 'device' | 'tab' = 'device'): Storage | null {
  try {
    return (scope === 'device' ? globalThis.localStorage : globalThis.sessionStorage) ?? null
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

/**
 * Keys of the platform itself, kept as plain text outside the app's prefix: clearing the app's
 * keys (logout) leaves them. "device" keys outlive the tab, "tab" keys end with it.
 */
export type PlatformKey =
  | 'tavemo-platform:privacyAccepted'
  | 'tavemo-platform:reloadedForBuild'
  // dev mode only: the browser standing in for the Android app, and the package it "installed"
  | 'tavemo-platform:androidStandIn'
  | 'tavemo-platform:installedVersion'

export interface PlatformStorage {
  get(key: PlatformKey): string | null
  /** False when the value could not be kept (storage full or blocked). */
  set(key: PlatformKey, value: string): boolean
  remove(key: PlatformKey): void
}

/** The platform's own storage of a scope; null where the browser gives none. */
export function platformStorage(scope: 'device' | 'tab'): PlatformStorage | null {
  const store = backend(scope)
  if (!store) return null
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => {
      try {
        store.setItem(key, value)
        return true
      } catch {
        return false
      }
    },
    remove: (key) => {
      try {
        store.removeItem(key)
      } catch {
        // nothing stored
      }
    },
  }
}
