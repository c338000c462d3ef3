// The dev console's payments page: payments with their SMS codes, the sandbox cards, and the
// methods an order offers.
import { DECLINED_CARDS, FAILING_AT_CONFIRMATION } from '../payments/sandboxCards.ts'

/**
 * The two succeeding cards are written out here; the refused ones come from the sandbox's own
 * tables, so a card added there appears on the page without a change here. The two tables differ
 * in when the failure comes: at ordering, or after the code is confirmed. Texts go into the markup
 * unescaped, so they have to be plain words.
 */
const cardRows = () =>
  [
    ['6222000000000000004', '储蓄卡，受理并支付成功'],
    ['4111111111111111', '信用卡（任意未过期有效期、三位安全码），支付成功'],
    ...Object.entries(DECLINED_CARDS).map(([card, v]) => [card, `下单即拒绝：${v.retCode} ${v.retMsg}`]),
    ...Object.entries(FAILING_AT_CONFIRMATION).map(([card, v]) => [
      card,
      `验证码确认后失败：${v.retCode} ${v.retMsg}`,
    ]),
  ]
    .map(([card, what]) => `<tr><td class="code">${card}</td><td>${what}</td></tr>`)
    .join('')

/**
 * Only the card table is filled in on the server; payments and payment methods arrive later
 * through the script.
 */
export function paymentsPage(): string {
  // The "pairs" box starts empty and is filled by showPairs(). The restore button is type
  // "button", so it does not submit the form, and the required check on the order number does not
  // run for it; its handler tests for an empty number itself. The classes s-01, s-02 and s-03 are
  // built by the script from a payment's payStatus.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavemo dev console: payments</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0; background: #f5f5f5; color: #222; }
  header { background: #263f4a; color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 18px; } header a { color: #cde; }
  main { display: grid; gap: 16px; padding: 16px 20px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); overflow-x: auto; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #eee; white-space: nowrap; }
  td.code { font: 600 15px ui-monospace, monospace; letter-spacing: 1px; }
  .s-02 { color: #1a7f37; } .s-03 { color: #c62828; } .s-01 { color: #8a6d00; }
  label { display: block; margin: 4px 0; }
  input[type=text] { width: 260px; padding: 4px 6px; }
  button { padding: 5px 14px; margin: 6px 6px 0 0; cursor: pointer; }
  .note { color: #666; font-size: 12px; }
  #flash { min-height: 1.5em; color: #cde; }
</style>
</head>
<body>
<header><h1>Tavemo dev console: payments</h1><a href="/dev">← dev console</a><div id="flash"></div></header>
<main>
  <section>
    <h2>支付记录与短信验证码</h2>
    <table>
      <thead><tr><th>交易号</th><th>订单</th><th>方式</th><th>金额</th><th>状态</th><th>返回</th><th>验证码</th><th>时间</th></tr></thead>
      <tbody id="payments"><tr><td colspan="8" class="note">暂无</td></tr></tbody>
    </table>
    <p class="note">每 3 秒刷新。验证码 5 分钟内有效，最多 5 次；重启网关后旧验证码失效。</p>
  </section>
  <section>
    <h2>订单可用的支付方式</h2>
    <form id="methods">
      <label>订单号 <input type="text" name="sn" required></label>
      <div id="pairs"></div>
      <button type="submit">保存</button><button type="button" id="default">恢复默认</button>
    </form>
    <p class="note">按订单号设置；一次提交的多个订单取第一个有设置的订单。</p>
  </section>
  <section>
    <h2>沙箱银行卡</h2>
    <table><thead><tr><th>卡号</th><th>结果</th></tr></thead><tbody>${cardRows()}</tbody></table>
    <p class="note">其他通过 Luhn 校验的卡号均受理成功。持卡人、身份证号、预留手机号需格式正确。</p>
  </section>
</main>
<script src="/dev/payments.js"></script>
</body>
</html>`
}

/**
 * Two independent parts share the page. The payments table is fetched at once and every 3000 ms,
 * and a failed fetch leaves the old rows in place. The method boxes load on start and whenever the
 * order number changes, and are not polled, so ticks being made are not overwritten by the timer.
 * "pairs" and "defaults" keep the last answer for drawing and saving.
 */
export function paymentsScript(): string {
  // A checkbox carries its index in "pairs" as its value, so ticking boxes 0 and 2 submits
  // pairs[0] and pairs[2]; "pairs" and the boxes must therefore be replaced together, as
  // loadMethods() does. A null choice falls back to the defaults, but an empty array is truthy and
  // shows every box unticked. Restoring sends methods as null and redraws from the defaults
  // already held. With no order number the query carries "-", so it is never blank. In the
  // payments rows, positions 4 and 6 are status and code; inserting a cell before them shifts
  // their styling.
  return `'use strict'
const $ = (selector) => document.querySelector(selector)
const flash = (text) => { $('#flash').textContent = text }
const statusText = { '01': '待支付', '02': '已支付', '03': '失败' }
let pairs = []
let defaults = []

async function call(method, url, body) {
  const response = await fetch(url, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = await response.json()
  if (!answer.success) flash(answer.msg || '操作失败')
  return answer
}

async function loadPayments() {
  const answer = await fetch('/dev/api/payments').then((r) => r.json()).catch(() => null)
  if (!answer || !answer.success) return
  const body = $('#payments')
  body.replaceChildren()
  if (answer.data.length === 0) {
    const cell = body.insertRow().insertCell()
    cell.colSpan = 8
    cell.className = 'note'
    cell.textContent = '暂无'
  }
  for (const p of answer.data) {
    const row = body.insertRow()
    const cells = [p.sn, p.snStr, p.paymentMethod + '/' + p.paymentBranch, '￥' + p.amount,
      statusText[p.payStatus] || p.payStatus, p.retCode ? p.retCode + ' ' + p.retMsg : '', p.code || '', p.createdAt]
    cells.forEach((text, i) => {
      const cell = row.insertCell()
      cell.textContent = text
      if (i === 4) cell.className = 's-' + p.payStatus
      if (i === 6) cell.className = 'code'
    })
  }
}

function showPairs(chosen) {
  const offered = chosen || defaults
  const box = $('#pairs')
  box.replaceChildren()
  pairs.forEach((pair, i) => {
    const label = document.createElement('label')
    const input = document.createElement('input')
    input.type = 'checkbox'
    input.value = String(i)
    input.checked = offered.some((c) => c.paymentMethod === pair.paymentMethod && c.paymentBranch === pair.paymentBranch)
    label.append(input, ' ' + pair.paymentMethod + '/' + pair.paymentBranch + ' ' + pair.paymentName)
    box.append(label)
  })
}

async function loadMethods() {
  const sn = $('#methods').sn.value.trim() || '-'
  const answer = await call('GET', '/dev/api/payment-methods?sn=' + encodeURIComponent(sn))
  if (!answer.success) return
  pairs = answer.data.pairs
  defaults = answer.data.defaults
  showPairs(answer.data.chosen)
}

$('#methods').sn.addEventListener('change', loadMethods)
$('#methods').addEventListener('submit', async (event) => {
  event.preventDefault()
  const methods = [...document.querySelectorAll('#pairs input:checked')].map((input) => pairs[Number(input.value)])
  const answer = await call('POST', '/dev/api/payment-methods', { sn: event.target.sn.value.trim(), methods })
  if (answer.success) flash('已保存')
})
$('#default').addEventListener('click', async () => {
  const sn = $('#methods').sn.value.trim()
  if (!sn) return
  const answer = await call('POST', '/dev/api/payment-methods', { sn, methods: null })
  if (answer.success) { flash('已恢复默认'); showPairs(null) }
})

loadMethods()
loadPayments()
setInterval(loadPayments, 3000)
`
}
