// The search bar's look, from its style record.
import { numberOf, textOf, units, type Fields } from '../../blockData'

/** `contentColor` ("#" and six hex digits) with `opacityBg` as alpha; undefined when malformed. */
export function boxColour(contentColor: unknown, opacityBg: unknown): string | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(textOf(contentColor).trim())
  if (!match) return undefined
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16))
  // an opacity left empty is a missing one, not a transparent box
  const given = opacityBg === null || opacityBg === '' ? undefined : opacityBg
  const alpha = Math.min(1, Math.max(0, numberOf(given, 1)))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

export function searchBarStyles(style: Fields) {
  return {
    bar: {
      backgroundColor: textOf(style.bgColor) || undefined,
      paddingTop: units(style.paddingTop),
      paddingBottom: units(style.paddingBottom),
    },
    box: {
      backgroundColor: boxColour(style.contentColor, style.opacityBg),
      // square: corners of 4 layout units; otherwise fully rounded ends
      borderRadius: style.shape === 'square' ? '0.04rem' : '999px',
      border:
        numberOf(style.borderType, -1) === 0 ? `1px solid ${textOf(style.borderColor) || '#e5e5e5'}` : 'none',
      justifyContent: style.align === 'center' ? 'center' : 'flex-start',
    },
    text: { color: textOf(style.textColor) || undefined },
    floating: numberOf(style.isPosi) === 1,
  }
}
