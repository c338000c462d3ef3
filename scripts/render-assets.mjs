// Renders the app's picture sources (app/assets-src/*.svg) to the PNG files the screens load.
// Run by hand after changing a source: node scripts/render-assets.mjs
import { chromium } from '@playwright/test'
import { readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * The trailing slash matters here and on the next line: without it, new URL(source, src) would
 * replace the last folder instead of looking inside it.
 */
const src = new URL('../app/assets-src/', import.meta.url)
const out = new URL('../app/public/static/', import.meta.url)

/**
 * Suffix of the tab icon's file name to its colour: tab-home.svg becomes tabBar/home.png in
 * #999999 and tabBar/home-ac.png in #c8102e.
 */
const tabColors = { '': '#999999', '-ac': '#c8102e' }
/**
 * Each job is [source, target, color, size, edit]; the last three are optional, and null holds the
 * colour's place when only a size follows.
 */
const jobs = [
  ['loading-bg.svg', 'img/loading-bg.png'],
  ['loading.svg', 'img/loading.png'],
  ['weihu.svg', 'imgs/weihu.png'],
  ['pay-alipay.svg', 'img/zfb.png'],
  ['pay-wechat.svg', 'img/wx.png'],
  ['pay-quick.svg', 'img/kjzf.png'],
  ['pay-success.svg', 'img/pay-success.png'],
  ['pay-fail.svg', 'img/pay-fail.png'],
  ['order-emt.svg', 'img/order-emt.png'],
  ['update.svg', 'img/update.png'],
  ['erweimabg.svg', 'img/erweimabg.png'],
  ['head.svg', 'img/head.png'],
  ['set.svg', 'img/set.png'],
  ['member-badge.svg', 'img/member-badge.png'],
  ['cancellation.svg', 'img/cancellation.png'],
  ['logo-square.svg', 'imgs/logo.png'],
  ...['home', 'cart', 'order', 'my'].flatMap((name) =>
    Object.entries(tabColors).map(([suffix, color]) => [
      `tab-${name}.svg`,
      `tabBar/${name}${suffix}.png`,
      color,
    ]),
  ),
  // the installed app's icons; the maskable one is square, the launcher rounds it
  ...[192, 512].map((size) => ['logo.svg', `img/icon-${size}.png`, null, size]),
  ['logo.svg', 'img/icon-maskable-512.png', null, 512, (svg) => svg.replace('rx="22"', 'rx="0"')],
]

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const [source, target, color, size, edit] of jobs) {
  // The changes below touch only this string, so one source can serve several jobs.
  let svg = await readFile(new URL(source, src), 'utf8')
  if (color) svg = svg.replaceAll('COLOR', color)
  // Sets the picture's size in CSS pixels, which is the PNG's size at the page's default scale of
  // 1: 192 gives 192×192.
  if (size) svg = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
  if (edit) svg = edit(svg)
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // Transparency needs both omitBackground and the transparent body above.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const file = new URL(target, out)
  await mkdir(dirname(file.pathname), { recursive: true })
  await writeFile(file, png)
  console.log('wrote', target)
}
// The logo is also copied unrendered, as an SVG; img/ exists by now because the jobs above created
// it.
await writeFile(new URL('img/logo.svg', out), await readFile(new URL('logo.svg', src)))
await browser.close()
