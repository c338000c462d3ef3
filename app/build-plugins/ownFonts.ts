// Fonts come from the app itself: a font face's fallback on another host (Vant's icon font names
// one after its inline copy) is dropped, since the page's content policy refuses it anyway and
// every refusal is an error in the console.
import type { Plugin } from 'postcss'

const REMOTE_SOURCE = /^url\(\s*["']?(https?:)?\/\//i

/** Splits a `src` list at its top-level commas (data URLs and `format()` keep theirs). */
function sources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '(') depth++
    else if (value[i] === ')') depth--
    else if (value[i] === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

export function ownFonts(): Plugin {
  return {
    postcssPlugin: 'own-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const kept = sources(decl.value).filter((source) => !REMOTE_SOURCE.test(source))
          if (kept.length) decl.value = kept.join(',')
        })
      },
    },
  }
}
