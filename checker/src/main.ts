// The gateway checker: walks the shop through the app's own request client and tells, path by
// path, where the gateway's answers differ from the contract.
import { REQUEST_TIMEOUT } from '@/platform/config'
import { check, shown, type Outcome, type Status } from './call.ts'
import { parseArgs, USAGE, type Options } from './args.ts'
import { grouped, HEADER, summarise, summaryLine, tableLines, writeReport, type ResultRow } from './output.ts'
import { installPlatform } from './platform.ts'
import { NotSent, WALK, type ApiRow, type PictureRow, type Walk } from './walk.ts'

/** The address as shown: without a user name or password in it. */
function safeUrl(text: string): string {
  try {
    const url = new URL(text)
    url.username = ''
    url.password = ''
    return url.toString()
  } catch {
    return text
  }
}

/** A row that could not be sent: skipped, or failed when the gateway's answers are to blame. */
function notSent(error: unknown): { status: Status; note: string } {
  // The walk throws NotSent when it decides not to send; `fault` tells whether the gateway's
  // answers caused it.
  if (error instanceof NotSent) return { status: error.fault ? 'fails' : 'skipped', note: error.message }
  // a body built from earlier answers that lack what it needs
  return { status: 'fails', note: 'earlier answers lack what this call needs' }
}

/**
 * One call in three steps: build the body, send and check it, then keep what later rows need. A
 * failure in any step becomes a row of its own kind, so the walk can go on.
 */
async function apiRow(row: ApiRow, walk: Walk): Promise<ResultRow> {
  const base = { who: row.who, path: row.path, label: row.label }
  let body: unknown
  try {
    // Built only now, because it may use what earlier rows stored in `walk`.
    body = await row.body(walk)
  } catch (error) {
    return { ...base, sent: '', ...notSent(error), differences: [] }
  }
  let outcome: Awaited<ReturnType<typeof check>>
  try {
    // check answers transport failures itself; what it throws is something else, such as an answer
    // it cannot work with.
    outcome = await check(row.path, body, row.expect)
  } catch {
    return {
      ...base,
      sent: shown(body),
      status: 'fails',
      note: 'the answer could not be checked',
      differences: [],
    }
  }
  const notes = outcome.note ? [outcome.note] : []
  let status = outcome.status
  const data = outcome.answer?.data
  // A row may accept other codes than 100, but only a 100 with data has a record to keep. A failed
  // row is left out so that later calls do not build on it.
  if (outcome.code === 100 && data !== null && data !== undefined && status !== 'fails') {
    try {
      // Keeping comes before the verdict, so the verdict sees `walk` with this answer already in
      // it.
      row.keep?.(data as never, walk)
      const broken = row.verdict?.(data, walk)
      if (broken) {
        notes.push(broken)
        status = 'differs'
      }
    } catch {
      notes.push('the answer could not be used for the next calls')
      status = 'differs'
    }
  }
  return { ...base, sent: shown(body), ...result(outcome), status, note: notes.join('; ') || undefined }
}

/**
 * Picks the fields by name and leaves out `answer`, so the gateway's raw answer does not end up in
 * the report.
 */
const result = (outcome: Outcome) => ({
  code: outcome.code,
  ms: outcome.ms,
  differences: grouped(outcome.differences),
})

/** A picture as an <img> loads it: any 200 answer of an image type. */
async function pictureRow(row: PictureRow, walk: Walk, options: Options): Promise<ResultRow> {
  const base = { who: row.who, path: row.label, differences: [] }
  if (!options.images) return { ...base, sent: '', status: 'skipped', note: 'no --images given' }
  let url: string
  try {
    url = row.picture(walk)
  } catch (error) {
    return { ...base, sent: '', ...notSent(error) }
  }
  const started = performance.now()
  const controller = new AbortController()
  // The timer runs until `finally`, so it covers reading the body as well as waiting for the
  // headers.
  const timer = setTimeout(() => controller.abort(), Number(REQUEST_TIMEOUT))
  try {
    const response = await fetch(url, { signal: controller.signal })
    // Read to the end, so a picture that breaks off halfway fails, and `ms` includes the download.
    await response.arrayBuffer()
    const ms = Math.round(performance.now() - started)
    const type = response.headers.get('content-type') ?? ''
    const ok = response.status === 200 && type.startsWith('image/')
    return {
      ...base,
      sent: `GET ${safeUrl(url)}`,
      ms,
      status: ok ? 'pass' : 'fails',
      note: ok ? undefined : `HTTP ${response.status}, ${type || 'no type'}: not a picture`,
    }
  } catch {
    return {
      ...base,
      sent: `GET ${safeUrl(url)}`,
      ms: Math.round(performance.now() - started),
      status: 'fails',
      note: controller.signal.aborted ? 'no answer in time (time-out)' : 'the picture could not be loaded',
    }
  } finally {
    // A timer left running would keep the process alive until it fired.
    clearTimeout(timer)
  }
}

/**
 * Answers the exit code: 0 when no row differs or fails, or when help was asked for, 1 when one
 * does, 2 for a wrong command line.
 */
export async function main(args: string[]): Promise<number> {
  const parsed = parseArgs(args, process.env)
  // An empty error text is how parseArgs reports --help, so the usage goes to stdout with code 0.
  if ('error' in parsed) {
    // --help asks for the usage; anything else wrong is told before it
    if (!parsed.error) process.stdout.write(`${USAGE}\n`)
    else process.stderr.write(`${parsed.error}\n\n${USAGE}\n`)
    return parsed.error ? 2 : 0
  }
  const options = parsed
  installPlatform()
  const gateway = safeUrl(options.gateway)
  // The memory of the walk, shared by all its rows: each `keep` writes into it, and later bodies
  // and picture addresses read from it.
  const walk: Walk = {
    member: options.member,
    hotWords: [],
    goods: [],
    loggedIn: false,
    receivers: [],
    orders: [],
  }
  // Filtering keeps the order of WALK, on which the later rows depend. Rows of the third kind need
  // a member too, which parseArgs has made sure of when `write` is set.
  const rows = WALK.filter(
    (row) => row.who === 'visitor' || (row.who === 'member' ? !!options.member : options.write),
  )

  const out = (line: string) => process.stdout.write(`${line}\n`)
  out(
    `Checking ${gateway}${options.member ? ' as a visitor and as the member' : ' as a visitor'}${options.write ? ', with bag changes' : ''}`,
  )
  out('')
  out(HEADER)
  const results: ResultRow[] = []
  // One at a time: a body may need the answers before it, and takeWire hands over the last answer
  // without saying which call it belongs to.
  for (const row of rows) {
    // Only API rows have a `path`; a picture row has a label instead.
    const done = 'path' in row ? await apiRow(row, walk) : await pictureRow(row, walk, options)
    results.push(done)
    for (const line of tableLines(done)) out(line)
  }
  const summary = summarise(results)
  out('')
  out(summaryLine(summary))
  if (options.report) {
    for (const file of writeReport(options.report, gateway, results, summary)) out(`report: ${file}`)
  }
  // Skipped rows do not count against the gateway.
  return summary.differs + summary.fails === 0 ? 0 : 1
}
