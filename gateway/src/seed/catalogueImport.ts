// A shop's own products, imported from a CSV or JSON file into the gateway's database beside
// (or instead of) the demo catalogue. Every row is checked before anything is written: a file
// with a bad row names the row and imports nothing.
import { centsOf } from '../domain/money.ts'
import { inTransaction, type Db } from '../db/index.ts'

/** The columns a file may have; `name`, `category`, `price` and `stock` are required. */
export const IMPORT_COLUMNS = [
  'name',
  'category',
  'brand',
  'brandLatin',
  'price',
  'marketPrice',
  'memberPrice',
  'stock',
  'introduction',
  'tradeType',
  'barCode',
  'image',
  'flags',
  'hidden',
] as const
type Column = (typeof IMPORT_COLUMNS)[number]
/**
 * Checked on each row's trimmed value, not on the header: a file without a price column fails at
 * its rows with "price is missing".
 */
const REQUIRED: Column[] = ['name', 'category', 'price', 'stock']

/** A row of the file: its number among the products (from 1), where it starts, and its fields. */
interface SourceRow {
  /**
   * Blank CSV records are not counted, so this can lag behind the line.
   */
  row: number
  /**
   * Set for CSV only; without it a problem is reported by row number alone.
   */
  line?: number
  fields: Partial<Record<Column, string>>
  /** what is wrong with the row as a whole */
  problem?: string
}

/**
 * Keeps the problems as a list for callers, while the message holds them one per line.
 */
export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
    this.name = 'ImportError'
  }
}

const MAX_STOCK = 1_000_000_000
const MAX_TEXT = 200
/**
 * Limits what is reported, not what is checked.
 */
const MAX_PROBLEMS = 20
// control characters other than tab; names and texts are shown as typed
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/

/** The records of CSV text (RFC 4180: quoted fields, "" for a quote, CRLF or LF), with their lines. */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const records: { line: number; cells: string[] }[] = []
  let cells: string[] = []
  let cell = ''
  let quoted = false
  let line = 1
  // The line where the current record began. It stays put while line runs on through line breaks
  // inside quotes, so messages point to the record's first line.
  let start = 1
  // A byte order mark left in front would make the first cell non-empty, and a quote there would
  // no longer open a quoted field.
  const source = text.replace(/^\uFEFF/, '')
  for (let i = 0; i < source.length; i++) {
    const c = source[i]
    if (quoted) {
      // Inside quotes, two quotes stand for one and the second is skipped: "a""b" gives a"b. This
      // must be tested before the single quote, which closes the field.
      if (c === '"' && source[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = false
      else {
        // The break stays part of the text but still counts, or later records would report lines
        // too low.
        if (c === '\n') line++
        cell += c
      }
      continue
    }
    // A quote opens a field only at its start; further in, as in 5"x, it is an ordinary character.
    if (c === '"' && cell === '') quoted = true
    else if (c === ',') {
      cells.push(cell)
      cell = ''
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line end, and a lone CR ends a record too.
      if (c === '\r' && source[i + 1] === '\n') i++
      cells.push(cell)
      // Records with nothing but empty cells are dropped, whether a blank line or a row of commas.
      if (cells.some((v) => v !== '')) records.push({ line: start, cells })
      cells = []
      cell = ''
      line++
      start = line
    } else cell += c
  }
  if (quoted) throw new ImportError([`line ${start}: a quoted field is not closed`])
  // Takes the last record when the file has no closing line break. When it has one, this is a
  // single empty cell and is dropped below.
  cells.push(cell)
  if (cells.some((v) => v !== '')) records.push({ line: start, cells })
  return records
}

function csvRows(text: string): SourceRow[] {
  const [header, ...records] = parseCsv(text)
  if (!header) throw new ImportError(['the file holds no header row'])
  const names = header.cells.map((name) => name.trim())
  // An unknown column refuses the file, so a misspelt optional column is not silently ignored.
  const unknown = names.filter((name) => !(IMPORT_COLUMNS as readonly string[]).includes(name))
  if (unknown.length > 0) throw new ImportError([`unknown columns: ${unknown.join(', ')}`])
  return records.map((record, i) => {
    // Too many cells are kept as the row's problem instead of thrown, so the other rows are still
    // checked.
    if (record.cells.length > names.length)
      return { row: i + 1, line: record.line, fields: {}, problem: 'has more fields than the header' }
    // A short row gets empty text for the cells it lacks. If a header name occurs twice, the later
    // column wins.
    const fields = Object.fromEntries(names.map((name, j) => [name, record.cells[j] ?? '']))
    return { row: i + 1, line: record.line, fields }
  })
}

/**
 * Brings JSON items into the same text fields as CSV rows, so productOf checks both formats by the
 * same rules. Only a text that is no JSON list throws here; a bad item becomes that row's problem.
 */
function jsonRows(text: string): SourceRow[] {
  let value: unknown
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    throw new ImportError(['the file is not valid JSON'])
  }
  if (!Array.isArray(value)) throw new ImportError(['the JSON file must hold a list of products'])
  return value.map((item: unknown, i): SourceRow => {
    // null has to be ruled out by itself, since its typeof is 'object' too.
    if (!item || typeof item !== 'object' || Array.isArray(item))
      return { row: i + 1, fields: {}, problem: 'is not an object' }
    const fields: Partial<Record<Column, string>> = {}
    for (const [key, raw] of Object.entries(item)) {
      if (!(IMPORT_COLUMNS as readonly string[]).includes(key))
        return { row: i + 1, fields: {}, problem: `has an unknown field "${key}"` }
      // A list becomes comma-separated text, so flags [1, 3] arrive as "1,3", which productOf
      // splits again. null counts as an empty field.
      const text = Array.isArray(raw) ? raw.join(',') : raw === null || raw === undefined ? '' : String(raw)
      fields[key as Column] = text
    }
    return { row: i + 1, fields }
  })
}

/**
 * A checked row, ready to insert: prices in whole cents, defaults filled in. Only image can be
 * null, as its default path needs the id given on insert.
 */
interface Product {
  name: string
  category: string
  brand: string
  brandLatin: string
  priceCents: number
  marketPriceCents: number
  memberPriceCents: number
  stock: number
  introduction: string
  tradeType: string
  barCode: string
  image: string | null
  flags: number[]
  hidden: boolean
}

/** The product of a row, or what is wrong with it. */
function productOf({ fields, problem }: SourceRow, tradeTypes: Set<string>): Product | string {
  // Comes first because such a row has empty fields and would otherwise be reported as lacking a
  // name.
  if (problem) return problem
  const text = (column: Column) => (fields[column] ?? '').trim()
  for (const column of REQUIRED) if (text(column) === '') return `${column} is missing`
  for (const column of IMPORT_COLUMNS) {
    if (text(column).length > MAX_TEXT && column !== 'introduction')
      return `${column} is longer than ${MAX_TEXT}`
    // Tests the untrimmed value: trimming would take off a carriage return at the end and hide it.
    if (CONTROL.test(fields[column] ?? '')) return `${column} holds control characters`
  }
  if (text('introduction').length > 1000) return 'introduction is longer than 1000'
  // Three outcomes: the fallback for an empty field, undefined for text that is no amount or is
  // negative, otherwise cents. Keeping undefined apart from the fallback stops a mistyped price
  // from passing as one left out.
  const amount = (column: Column, fallback: number | null) => {
    if (text(column) === '') return fallback
    const cents = centsOf(text(column))
    return cents === null || cents < 0 ? undefined : cents
  }
  const priceCents = amount('price', null)
  if (priceCents === undefined || priceCents === null) return `price "${text('price')}" is not an amount`
  // An empty market or member price takes the price itself, which is why price is read first.
  const marketPriceCents = amount('marketPrice', priceCents)
  if (marketPriceCents === undefined || marketPriceCents === null)
    return `marketPrice "${text('marketPrice')}" is not an amount`
  const memberPriceCents = amount('memberPrice', priceCents)
  if (memberPriceCents === undefined || memberPriceCents === null)
    return `memberPrice "${text('memberPrice')}" is not an amount`
  // The pattern refuses signs, fractions and exponents, and its ten digits still allow 1000000001,
  // which the limit then refuses.
  if (!/^\d{1,10}$/.test(text('stock')) || Number(text('stock')) > MAX_STOCK)
    return `stock "${text('stock')}" is not a whole number from 0`
  // The default goes through the same lookup, so a row without a trade type fails if the table has
  // no I00.
  const tradeType = text('tradeType') || 'I00'
  if (!tradeTypes.has(tradeType))
    return `tradeType "${tradeType}" is not one of ${[...tradeTypes].join(', ')}`
  const image = text('image')
  // pictures come from the web or from this gateway's picture host, nothing else
  if (image !== '' && !/^https?:\/\/[^\s"'<>]+$/i.test(image) && !/^\/images\/[\w./-]+$/.test(image))
    return `image "${image}" is neither an http(s) address nor a /images/ path`
  // Runs of spaces, commas and bars separate flags, so "1|3" and "1, 3" are the same. A bar at the
  // end leaves an empty part, which is refused below.
  const flags = text('flags') === '' ? [] : text('flags').split(/[\s,|]+/)
  if (flags.some((f) => !['1', '2', '3'].includes(f))) return `flags "${text('flags')}" are not 1, 2 or 3`
  const hidden = text('hidden').toLowerCase()
  if (!['', '0', '1', 'true', 'false'].includes(hidden)) return `hidden "${text('hidden')}" is not 0 or 1`
  // Repeated flags are reduced to one, so "1,1" leads to a single product_flags row.
  return {
    name: text('name'),
    category: text('category'),
    brand: text('brand'),
    brandLatin: text('brandLatin'),
    priceCents,
    marketPriceCents,
    memberPriceCents,
    stock: Number(text('stock')),
    introduction: text('introduction'),
    tradeType,
    barCode: text('barCode'),
    image: image || null,
    flags: [...new Set(flags.map(Number))],
    hidden: hidden === '1' || hidden === 'true',
  }
}

/**
 * The category and brand counts cover only those newly made by this import.
 */
export interface ImportResult {
  products: number
  categories: number
  brands: number
  /** the ids the products were given, in file order */
  ids: number[]
}

/**
 * Imports the products of a file's text (`format` by its name: .csv or .json) in one
 * transaction. Categories are found by id or name and brands by name, and made when missing.
 * Throws ImportError, naming every bad row (up to 20), and then writes nothing.
 */
export function importCatalogue(
  db: Db,
  text: string,
  format: 'csv' | 'json',
  now = Date.now(),
): ImportResult {
  const rows = format === 'csv' ? csvRows(text) : jsonRows(text)
  if (rows.length === 0) throw new ImportError(['the file holds no products'])
  const tradeTypes = new Set(
    (db.prepare('SELECT code FROM trade_types ORDER BY sort').all() as { code: string }[]).map((t) => t.code),
  )
  const problems: string[] = []
  const products: Product[] = []
  for (const source of rows) {
    const product = productOf(source, tradeTypes)
    if (typeof product === 'string') {
      const where =
        source.line === undefined ? `row ${source.row}` : `row ${source.row} (line ${source.line})`
      // The loop goes on after the limit is reached; the extra problems are dropped.
      if (problems.length < MAX_PROBLEMS) problems.push(`${where}: ${product}`)
    } else products.push(product)
  }
  // Everything above only reads, so a refused file never opens the transaction.
  if (problems.length > 0) throw new ImportError(problems)

  return inTransaction(db, () => {
    const categoryByName = db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE name = ?')
    const categoryById = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?')
    // Run again for each new category, so it sees those just inserted. COALESCE makes the first id
    // and sort 1 in an empty table.
    const nextCategory = db.prepare<[], { id: number; sort: number }>(
      'SELECT COALESCE(max(id), 0) + 1 AS id, COALESCE(max(sort), 0) + 1 AS sort FROM categories',
    )
    const insertCategory = db.prepare('INSERT INTO categories (id, name, icon, sort) VALUES (?, ?, ?, ?)')
    // The one name from the file is compared with both names of a brand. Empty Latin names are
    // left out of the match, and the lowest id wins if several fit.
    const brandByName = db.prepare<[string, string], { id: number }>(
      "SELECT id FROM brands WHERE name = ? OR (latin_name <> '' AND latin_name = ?) ORDER BY id LIMIT 1",
    )
    const nextBrand = db.prepare<[], { id: number }>('SELECT COALESCE(max(id), 0) + 1 AS id FROM brands')
    const insertBrand = db.prepare(
      'INSERT INTO brands (id, name, latin_name, logo, banner, description) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const nextProduct = db.prepare<[], { id: number }>('SELECT COALESCE(max(id), 0) + 1 AS id FROM products')
    const insertProduct = db.prepare(
      `INSERT INTO products (id, category_id, brand_id, name, introduction, trade_type, image, hidden, bar_code,
         sort, created_at)
       VALUES (@id, @categoryId, @brandId, @name, @introduction, @tradeType, @image, @hidden, @barCode, @id, @createdAt)`,
    )
    const insertSpec = db.prepare(
      `INSERT INTO product_specs (product_id, value_ids, price_cents, market_price_cents, member_price_cents, quantity)
       VALUES (?, '', ?, ?, ?, ?)`,
    )
    const insertFlag = db.prepare('INSERT INTO product_flags (product_id, flag) VALUES (?, ?)')

    let categories = 0
    let brands = 0
    const categoryOf = (name: string) => {
      // Digits are tried as an id first and then as a name. If neither exists, "12" becomes a new
      // category called 12, under the next free id.
      const byId = /^\d{1,9}$/.test(name) ? categoryById.get(Number(name)) : undefined
      const found = byId ?? categoryByName.get(name)
      if (found) return found.id
      const { id, sort } = nextCategory.get()!
      insertCategory.run(id, name, `/images/category/${id}.svg`, sort)
      categories++
      return id
    }
    const brandOf = (name: string, latin: string) => {
      // A product without a brand is stored with null, and no brand is made for it.
      if (name === '') return null
      const found = brandByName.get(name, name)
      if (found) return found.id
      const { id } = nextBrand.get()!
      // The Latin name is used only when the brand is made; a brand that was found keeps its own.
      insertBrand.run(id, name, latin, `/images/brand/${id}-logo.svg`, `/images/brand/${id}-banner.svg`, '')
      brands++
      return id
    }
    const ids: number[] = []
    products.forEach((p, i) => {
      // Read anew for each product, after the previous one was inserted; reading it once would
      // give them all the same id.
      const { id } = nextProduct.get()!
      insertProduct.run({
        id,
        categoryId: categoryOf(p.category),
        brandId: brandOf(p.brand, p.brandLatin),
        name: p.name,
        introduction: p.introduction,
        tradeType: p.tradeType,
        image: p.image ?? `/images/product/${id}.svg`,
        hidden: p.hidden ? 1 : 0,
        barCode: p.barCode,
        // later rows count as newer, in file order
        createdAt: now + i,
      })
      // One spec per imported product, with no dimension values. It carries the prices and the
      // stock, which the products row does not hold.
      insertSpec.run(id, p.priceCents, p.marketPriceCents, p.memberPriceCents, p.stock)
      for (const flag of p.flags) insertFlag.run(id, flag)
      ids.push(id)
    })
    return { products: products.length, categories, brands, ids }
  })
}
