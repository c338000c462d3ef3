// The checker's table, its summary and the report files (JSON for a CI, HTML for a person).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Difference } from '@tavemo/contract'
import type { Status } from './call.ts'
import type { Who } from './walk.ts'

/**
 * One line of the result, used alike by the printed table, the JSON and the HTML page. The JSON
 * holds it as it stands, so renaming a field changes the report for its readers.
 */
export interface ResultRow {
  who: Who
  /** the path, or the picture's name */
  path: string
  label?: string
  /** the body, secrets masked, or the picture's address */
  sent: string
  status: Status
  /**
   * Missing when no envelope with a numeric code arrived, and for pictures.
   */
  code?: number
  /**
   * Missing when nothing was sent or the answer could not be checked.
   */
  ms?: number
  note?: string
  /** the differences, alike ones of array items told once with their count */
  differences: (Difference & { count: number })[]
}

const KIND_WORDS: Record<Difference['kind'], string> = {
  missing: 'missing',
  type: 'other type',
  unknown: 'not named by the contract',
}

/** Differences of array items told once: `records[3].id` and `records[4].id` are `records[].id`. */
export function grouped(found: Difference[]): ResultRow['differences'] {
  // A Map keeps the order of insertion, so the groups come out in the order in which they were
  // first found.
  const groups = new Map<string, Difference & { count: number }>()
  for (const difference of found) {
    const path = difference.path.replace(/\[\d+\]/g, '[]')
    // What was expected and found is part of the key. If a field is null in some items and a
    // string in others, that makes two groups, each with its own count.
    const key = `${path} ${difference.kind} ${difference.expected} ${difference.found}`
    const group = groups.get(key)
    if (group) group.count++
    else groups.set(key, { ...difference, path, count: 1 })
  }
  return [...groups.values()]
}

/**
 * Gives, for example, `$.data.mustReplace  other type: boolean expected, string found`. The count
 * is added only from two on, as in `×3`.
 */
export function describeDifference(d: ResultRow['differences'][number]): string {
  const detail =
    d.kind === 'type'
      ? `: ${d.expected} expected, ${d.found} found`
      : d.kind === 'missing'
        ? d.expected
          ? `: ${d.expected} expected`
          : ''
        : d.found
          ? ` (${d.found})`
          : ''
  return `${d.path}  ${KIND_WORDS[d.kind]}${detail}${d.count > 1 ? `  ×${d.count}` : ''}`
}

const MARK: Record<Status, string> = { pass: 'ok', differs: 'DIFFERS', fails: 'FAILS', skipped: 'skip' }

/** Width on a terminal: CJK characters take two columns. */
const width = (text: string) =>
  [...text].reduce(
    (n, c) =>
      n +
      (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(c)
        ? 2
        : 1),
    0,
  )

/**
 * Brings the text to exactly `columns` columns, cut or padded, so that the columns of the table
 * line up.
 */
function cell(text: string, columns: number): string {
  let out = ''
  for (const c of text) {
    // Text that is too long gives up one column for the ellipsis. With "abcdef" in 5 columns the
    // limit is 4: "abcd" fits, "abcde" does not, and the cell becomes "abcd…".
    if (width(out + c) > columns - (width(text) > columns ? 1 : 0)) {
      out += '…'
      break
    }
    out += c
  }
  // Padding is counted in columns, not characters. A two-column character that no longer fits can
  // leave a gap: three of them in 4 columns become one, the ellipsis and a space.
  return out + ' '.repeat(Math.max(0, columns - width(out)))
}

/**
 * The widths must stay the same as those in tableLines, or the headings drift away from their
 * columns.
 */
export const HEADER = [
  cell('', 7),
  cell('as', 7),
  cell('path', 52),
  cell('sent', 36),
  cell('code', 5),
  cell('ms', 6),
  'note',
].join(' ')

/** One row of the printed table, with its differences beneath. */
export function tableLines(row: ResultRow): string[] {
  const path = row.label ? `${row.path} (${row.label})` : row.path
  const first = [
    cell(MARK[row.status], 7),
    cell(row.who, 7),
    cell(path, 52),
    cell(row.sent, 36),
    cell(row.code === undefined ? '–' : String(row.code), 5),
    cell(row.ms === undefined ? '' : String(row.ms), 6),
    row.note ?? '',
  ]
    .join(' ')
    .trimEnd()
  // At most 12 differences are printed; 15 give 12 lines and "… and 3 more". The report files hold
  // them all.
  const shown = row.differences.slice(0, 12).map((d) => `          ${describeDifference(d)}`)
  if (row.differences.length > 12) shown.push(`          … and ${row.differences.length - 12} more`)
  return [first, ...shown]
}

/**
 * `calls` counts each row, pictures and skipped ones included, so it equals the sum of the other
 * four.
 */
export interface Summary {
  calls: number
  pass: number
  differs: number
  fails: number
  skipped: number
}

export function summarise(rows: ResultRow[]): Summary {
  const count = (status: Status) => rows.filter((r) => r.status === status).length
  return {
    calls: rows.length,
    pass: count('pass'),
    differs: count('differs'),
    fails: count('fails'),
    skipped: count('skipped'),
  }
}

export function summaryLine(s: Summary): string {
  // Skipped rows do not change the verdict, which follows the same sum as the exit code in main.
  const verdict =
    s.differs + s.fails === 0 ? 'the gateway speaks the contract' : 'the gateway differs from the contract'
  return `${s.calls} calls: ${s.pass} pass, ${s.differs} differ, ${s.fails} fail, ${s.skipped} skipped — ${verdict}`
}

/**
 * All five characters are replaced in one pass, so the `&` of a new `&lt;` is not escaped again.
 * Quotes are covered too, which attribute values would need.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * Builds the page as one string with its styles inside, so it opens without other files. Texts
 * from the command line, the calls and the answers go through `escape`; the status doubles as the
 * class that the styles colour.
 */
function html(gateway: string, at: string, rows: ResultRow[], summary: Summary): string {
  const body = rows
    .map((row) => {
      const diffs = row.differences.length
        ? `<ul>${row.differences.map((d) => `<li><code>${escape(describeDifference(d))}</code></li>`).join('')}</ul>`
        : ''
      return `<tr class="${row.status}"><td>${MARK[row.status]}</td><td>${row.who}</td><td><code>${escape(row.path)}</code>${
        row.label ? ` <small>${escape(row.label)}</small>` : ''
      }</td><td><code>${escape(row.sent)}</code></td><td>${row.code ?? '–'}</td><td>${row.ms ?? ''}</td><td>${escape(
        row.note ?? '',
      )}${diffs}</td></tr>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Gateway check</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
code{font-size:12px;word-break:break-all}ul{margin:4px 0;padding-left:18px}
tr.differs td:first-child,tr.fails td:first-child{color:#b00020;font-weight:bold}tr.skipped{color:#6e6e6e}
</style></head><body>
<h1>Gateway check</h1>
<p><code>${escape(gateway)}</code>, ${escape(at)}</p>
<p><strong>${escape(summaryLine(summary))}</strong></p>
<table><thead><tr><th></th><th>as</th><th>path</th><th>sent</th><th>code</th><th>ms</th><th>note</th></tr></thead>
<tbody>
${body}
</tbody></table></body></html>
`
}

/** Writes the same rows as JSON and as an HTML page; answers the files written. */
export function writeReport(folder: string, gateway: string, rows: ResultRow[], summary: Summary): string[] {
  // `recursive` also creates missing parent folders and accepts a folder that already exists;
  // reports of an earlier run in it are overwritten.
  mkdirSync(folder, { recursive: true })
  // Taken once, so both files carry the same time.
  const at = new Date().toISOString()
  const json = join(folder, 'check-gateway.json')
  const page = join(folder, 'check-gateway.html')
  writeFileSync(json, `${JSON.stringify({ gateway, at, summary, rows }, null, 2)}\n`)
  writeFileSync(page, html(gateway, at, rows, summary))
  return [json, page]
}
