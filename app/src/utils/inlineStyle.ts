// Inline styles of back-end HTML keep only harmless looks: colours, type, alignment, and spacing
// and widths within bounds. Anything that places or layers an element, or loads, scripts or
// escapes something, is dropped; what is kept is written out afresh from the checked values.

export interface Declaration {
  property: string
  value: string
}

/**
 * Splits a style attribute into declarations. As in CSS, a ";" inside quotes or brackets does not
 * end a declaration, and a comment separates like a space.
 */
export function parseDeclarations(style: string): Declaration[] {
  const declarations: Declaration[] = []
  let text = ''
  let quote = ''
  let depth = 0
  const end = () => {
    const colon = text.indexOf(':')
    const property = text.slice(0, colon).trim().toLowerCase()
    const value = text.slice(colon + 1).trim()
    if (colon > 0 && property && value) declarations.push({ property, value })
    text = ''
  }
  for (let i = 0; i < style.length; i++) {
    const char = style[i]
    if (char === '\\') {
      text += char + (style[++i] ?? '')
    } else if (quote) {
      text += char
      if (char === quote) quote = ''
    } else if (char === '/' && style[i + 1] === '*') {
      const close = style.indexOf('*/', i + 2)
      i = close < 0 ? style.length : close + 1
      text += ' '
    } else if (char === ';' && depth === 0) {
      end()
    } else {
      if (char === '"' || char === "'") quote = char
      else if ('([{'.includes(char)) depth++
      else if (')]}'.includes(char) && depth > 0) depth--
      text += char
    }
  }
  end()
  return declarations
}

/** Upper bounds, in CSS pixels (1em taken as 16px), with the percentages each property allows. */
const STYLE_BOUNDS = {
  fontSize: { min: 8, max: 48, percent: [50, 300] },
  lineHeight: { min: 0, max: 96, percent: [50, 400], number: [0.5, 4] },
  spacing: { min: 0, max: 40, percent: [0, 10] },
  textIndent: { min: 0, max: 64, percent: [0, 20] },
  width: { min: 0, max: 375, percent: [0, 100] },
} as const

interface Bounds {
  min: number
  max: number
  percent: readonly [number, number]
  number?: readonly [number, number]
}

const PX_PER_UNIT: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16 }
const LENGTH = /^(\d+|\d*\.\d+)(px|pt|em|rem|%)?$/
const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/
const FUNCTION_COLOR = /^(?:rgba?|hsla?)\((?:[\d.%\s,/+-]|deg)+\)$/
const NAMED_COLOR = /^[a-z]+$/
// never kept, whatever the property: loading, scripting, custom values and escapes
const UNSAFE = /url\(|expression|var\(|image-set|\\|[<>@]/

const within = (n: number, [low, high]: readonly [number, number]) => n >= low && n <= high

function lengthWithin(value: string, bounds: Bounds): boolean {
  const match = LENGTH.exec(value)
  if (!match) return false
  const amount = Number(match[1])
  const unit = match[2]
  if (unit === '%') return within(amount, bounds.percent)
  if (!unit) return amount === 0 || (!!bounds.number && within(amount, bounds.number))
  return within(amount * PX_PER_UNIT[unit], [bounds.min, bounds.max])
}

const oneOf =
  (...words: string[]) =>
  (value: string) =>
    words.includes(value)
const isColor = (value: string) =>
  HEX_COLOR.test(value) || FUNCTION_COLOR.test(value) || NAMED_COLOR.test(value)
const length =
  (bounds: Bounds, ...words: string[]) =>
  (value: string) =>
    words.includes(value) || lengthWithin(value, bounds)
/** A shorthand of one to four sides. */
const sides = (side: (value: string) => boolean) => (value: string) => {
  const parts = value.split(/\s+/)
  return parts.length <= 4 && parts.every(side)
}
const decorationWords = oneOf(
  'none',
  'underline',
  'overline',
  'line-through',
  'solid',
  'double',
  'dotted',
  'dashed',
  'wavy',
)

const margin = length(STYLE_BOUNDS.spacing, 'auto')
const padding = length(STYLE_BOUNDS.spacing)

const ALLOWED: Record<string, (value: string) => boolean> = {
  color: isColor,
  'background-color': isColor,
  'font-size': length(
    STYLE_BOUNDS.fontSize,
    'xx-small',
    'x-small',
    'small',
    'medium',
    'large',
    'x-large',
    'xx-large',
    'smaller',
    'larger',
  ),
  'font-weight': (value) =>
    oneOf('normal', 'bold', 'bolder', 'lighter')(value) ||
    (/^\d{1,4}$/.test(value) && within(Number(value), [1, 1000])),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (value) =>
    value.split(/\s+/).every((part) => decorationWords(part) || HEX_COLOR.test(part)),
  'text-decoration-line': (value) =>
    value.split(/\s+/).every(oneOf('none', 'underline', 'overline', 'line-through')),
  'text-indent': length(STYLE_BOUNDS.textIndent),
  'line-height': length(STYLE_BOUNDS.lineHeight, 'normal'),
  margin: sides(margin),
  'margin-top': margin,
  'margin-right': margin,
  'margin-bottom': margin,
  'margin-left': margin,
  padding: sides(padding),
  'padding-top': padding,
  'padding-right': padding,
  'padding-bottom': padding,
  'padding-left': padding,
  width: length(STYLE_BOUNDS.width, 'auto'),
  'max-width': length(STYLE_BOUNDS.width, 'none'),
}

function kept({ property, value }: Declaration): Declaration | null {
  const plain = value
    .toLowerCase()
    .replace(/\s*!\s*important$/, '')
    .replace(/\s+/g, ' ')
  if (UNSAFE.test(plain)) return null
  // a background of a single colour is its colour
  if (property === 'background') return isColor(plain) ? { property: 'background-color', value: plain } : null
  const check = Object.hasOwn(ALLOWED, property) ? ALLOWED[property] : undefined
  return check?.(plain) ? { property, value: plain } : null
}

/** The harmless part of a style attribute, written out afresh; empty when nothing is left. */
export function filterInlineStyle(style: string): string {
  return parseDeclarations(style)
    .map(kept)
    .filter((declaration): declaration is Declaration => declaration !== null)
    .map(({ property, value }) => `${property}: ${value}`)
    .join('; ')
}
