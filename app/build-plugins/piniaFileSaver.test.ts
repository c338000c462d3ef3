/*
 * Tests the rewrite on the installed Pinia's own source, so a release that words the initialiser
 * differently fails here, where a build would merely warn.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pureFileSaver } from './piniaFileSaver'

describe("Pinia's file saver", () => {
  it('is found in the installed Pinia and only its initialiser changes', () => {
    const require = createRequire(import.meta.url)
    // The entry that resolves may be another file of the package, so the path is cut back to its
    // folder.
    const file = join(
      require.resolve('pinia').replace(/(node_modules[\\/]pinia)[\\/].*$/, '$1'),
      'dist',
      'pinia.mjs',
    )
    const code = readFileSync(file, 'utf8')
    const pure = pureFileSaver(code)
    expect(pure).not.toBeNull()
    expect(pure).toContain('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT')
    // Undoing both edits must restore the source exactly.
    expect(
      pure
        ?.replace('const saveAs = /*#__PURE__*/ (() => ', 'const saveAs = ')
        .replace('fileSaverSaveAs)();', 'fileSaverSaveAs;'),
    ).toBe(code)
  })

  it('leaves a source without it alone', () => {
    expect(pureFileSaver('const saveAs = () => {};')).toBeNull()
  })
})
