// Reading a block's data source: the template is outside input, so every field is checked
// before a block draws it.
import { isRecord, toNumber } from '@/utils/helpers'

export type Fields = Record<string, unknown>

/** A block's content: its `data` record, with `style` always a record. */
export type BlockData = Fields & { style: Fields }

/** The data source a block component receives: the parsed parameter text of its block. */
export interface BlockSource {
  data: BlockData
}

/** The content of a data source; undefined when it has no `data` record to draw. */
export function blockData(dataSource: unknown): BlockData | undefined {
  if (!isRecord(dataSource) || !isRecord(dataSource.data)) return undefined
  const { data } = dataSource
  return { ...data, style: isRecord(data.style) ? data.style : {} }
}

/** The records of a list; undefined when the value is not a list. */
export function recordsOf(value: unknown): Fields[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A template number (numbers or numeric text); the fallback when it is none. */
export function numberOf(value: unknown, fallback = 0): number {
  const number = toNumber(value)
  return Number.isFinite(number) ? number : fallback
}

/**
 * A template length in layout units, as rem (100 layout units to 1rem). Template lengths are
 * points of a 375-point design, drawn at twice their value unless a block says otherwise.
 */
export function units(value: unknown, factor = 2): string | undefined {
  const number = toNumber(value)
  return Number.isFinite(number) ? `${(number * factor) / 100}rem` : undefined
}

/**
 * What a picture that opens a link is called, for those who cannot see it: its own title, else
 * the category, brand or search word its link names, else the fallback.
 */
export function pictureName(picture: Fields, fallback: string): string {
  const title = textOf(picture.title).trim() || textOf(picture.text).trim()
  if (title) return title
  const query = textOf(picture.linkUrl).split('?')[1] ?? ''
  const params = new URLSearchParams(query)
  return params.get('categoryName') || params.get('brandName') || params.get('keyword') || fallback
}

/** A colour text of the template, or undefined so the block's own colour stays. */
export function colourOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}
