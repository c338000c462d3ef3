// Pinia's devtools export the state through a bundled file saver. The devtools are dropped from a
// production build, but the saver's choice of download method stays: its top-level initialiser
// reads host objects (`'download' in HTMLAnchorElement.prototype`), which the bundler must assume
// may have effects, so the three methods and their helpers (about 3 KB) ship in the first
// screen's Vue chunk unused. Marking the initialiser pure lets them go with the devtools.
import type { Plugin } from 'vite'

const PINIA = /\/node_modules\/pinia\/dist\/pinia\.mjs$/
const SAVER = /const saveAs = (!IS_CLIENT[\s\S]*?fileSaverSaveAs);/

/** The source with the saver's initialiser marked pure; null when it is not found. */
export function pureFileSaver(code: string): string | null {
  return SAVER.test(code) ? code.replace(SAVER, 'const saveAs = /*#__PURE__*/ (() => $1)();') : null
}

export function piniaFileSaver(): Plugin {
  return {
    name: 'tavemo-pinia-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!PINIA.test(id)) return null
      const pure = pureFileSaver(code)
      // another Pinia may write it otherwise: the build still works, only larger
      if (pure === null) this.warn("Pinia's file saver was not found: its code stays in the build")
      return pure
    },
  }
}
