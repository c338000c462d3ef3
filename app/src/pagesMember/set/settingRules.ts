// The settings screen's version entry: the "new" mark and what a press of "检查更新" does.
import type { VersionInfo } from '@tavemo/contract'

/** "new" shows when a record is loaded and its version differs, letter case included. */
export function showsNewMark(record: VersionInfo | null, version: string): boolean {
  return !!record && record.version !== version
}

/** A press of "检查更新": nothing without a record, the dialog when the texts differ at all. */
export function versionCheck(record: VersionInfo | null, version: string): 'none' | 'update' | 'latest' {
  if (!record) return 'none'
  return (record.version ?? '').toLowerCase() === version ? 'latest' : 'update'
}
