/*
 * Sets the version mark and the version check side by side, since the two compare differently and
 * can disagree about one record.
 */
import { describe, expect, it } from 'vitest'
import type { VersionInfo } from '@tavemo/contract'
import { showsNewMark, versionCheck } from './settingRules'

const record = (version: string): VersionInfo => ({
  version,
  downloadUrl: '',
  content: '',
  mustReplace: false,
})
/**
 * Kept in lower case: `versionCheck` folds only the record's version, so capitals here would turn
 * the `latest` rows into `update`.
 */
const OWN = 'v7.3.3.22091501'

describe('version entry of the settings', () => {
  it.each([
    ['no record', null, false, 'none'],
    ['the same version', record(OWN), false, 'latest'],
    // the mark compares as written, the check folds the case
    ['the same version in capitals', record('V7.3.3.22091501'), true, 'latest'],
    ['a newer version', record('v7.3.4.22100101'), true, 'update'],
    ['an older version', record('v7.3.2.22010101'), true, 'update'],
  ])('%s: "new" %j, the check %j', (_case, version, mark, check) => {
    expect(showsNewMark(version, OWN)).toBe(mark)
    expect(versionCheck(version, OWN)).toBe(check)
  })
})
