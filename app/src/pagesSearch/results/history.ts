// The searched keywords, kept in "history" joined by ",", oldest first, each once.
import { getStorageText, removeStorage, setStorage } from '@/platform/storage'

/** How many tags the search page shows: the newest ones. The stored history is not cut. */
export const SHOWN_TAGS = 20

/** The parts of the stored history, oldest first. A keyword holding "," reads back as several. */
export function readHistory(): string[] {
  const stored = getStorageText('history')
  return stored ? stored.split(',') : []
}

/** The tags to show: newest first, without empty parts, at most SHOWN_TAGS. */
export function historyTags(parts: readonly string[] = readHistory()): string[] {
  const tags: string[] = []
  for (let i = parts.length - 1; i >= 0 && tags.length < SHOWN_TAGS; i--) {
    if (parts[i].trim() && !tags.includes(parts[i])) tags.push(parts[i])
  }
  return tags
}

/**
 * Appends a keyword unless it is present already (its place then stays). An empty keyword is
 * not kept: it would only add an empty part.
 */
export function addHistory(keyword: string): void {
  if (!keyword) return
  const stored = getStorageText('history')
  if (!stored) {
    setStorage('history', keyword)
    return
  }
  const parts = stored.split(',')
  if (!parts.includes(keyword)) setStorage('history', [...parts, keyword].join(','))
}

export function clearHistory(): void {
  removeStorage('history')
}
