// The address editor's area data: its size as the shop serves it, and the time from a tap on the
// editor's area field to the picker drawn. Called by bench.mjs with a fresh page, which it closes.
//
// The clock runs between the editor's own performance marks: the tap's handler starts one, the
// second animation frame after the picker's columns are in the document sets the other. The first
// tap comes as soon as the editor shows (the area file may still be on its way); the later ones
// find it read.
import { gzipSync } from 'node:zlib'
import { median, submitLogin } from './bench-steps.mjs'

const AREA_FILE = 'static/json/area.json'
const OPENED = 'area-field-opened'
const DRAWN = 'area-picker-drawn'
const TAPS = 7
const DEMO = { phone: '13800000001', password: 'Tavemo123' }

const round = (ms) => Math.round(ms * 10) / 10
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

async function servedSize(baseURL) {
  const response = await fetch(new URL(AREA_FILE, `${baseURL}/`), { headers: { 'Accept-Encoding': 'gzip' } })
  // fetch decodes a compressed answer; the length header tells what crossed the wire
  const body = Buffer.from(await response.arrayBuffer())
  return {
    raw: kb(body.length),
    encoding: response.headers.get('content-encoding') ?? 'none',
    transferred: kb(Number(response.headers.get('content-length') ?? body.length)),
    gzip: kb(gzipSync(body).length),
  }
}

async function tapToDrawn(page) {
  await page.evaluate(() => performance.clearMarks())
  await page.locator('[data-test="area-field"]').click()
  const ms = await page.waitForFunction(
    ([opened, drawn]) => {
      const [start] = performance.getEntriesByName(opened)
      const [end] = performance.getEntriesByName(drawn)
      return start && end ? end.startTime - start.startTime : false
    },
    [OPENED, DRAWN],
  )
  const value = await ms.jsonValue()
  await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
  await page.locator('.van-popup').waitFor({ state: 'hidden' })
  return value
}

export async function benchArea({ context, page }, baseURL) {
  const size = await servedSize(baseURL)
  // the editor asks for a login, then comes back to itself
  await page.goto(`${baseURL}/#/pagesMember/addressEdit/addressEdit`)
  await submitLogin(page, DEMO.phone, DEMO.password)
  await page.locator('[data-test="area-field"]').waitFor()

  const first = await tapToDrawn(page)
  const again = []
  for (let i = 0; i < TAPS; i++) again.push(await tapToDrawn(page))
  await context.close()
  console.log(
    `Address editor area data: ${size.raw} raw, ${size.gzip} gzip (served with encoding ${size.encoding}, ${size.transferred} transferred)`,
  )
  console.log(
    `Area field tap to picker drawn: first ${round(first)} ms, then median ${round(median(again))} ms over ${TAPS} taps`,
  )
}
