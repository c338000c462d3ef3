// The dev console's fulfilment page: a member's orders with the shop's actions on each.

export function fulfilmentPage(): string {
  // The script finds its elements by id: "member" is the phone form, "orders" the container it
  // fills, "flash" the line for answers. The script tag stands last in the body, so these exist by
  // the time its top level looks them up; moved into the head without defer, the lookup of
  // "#member" would give null and the submit listener would never be attached. Its src has to stay
  // equal to the scriptPath that devFulfilmentRoutes registers. The input named "phone" is read by
  // that name through the form.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavemo dev console: fulfilment</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0; background: #f5f5f5; color: #222; }
  header { background: #263f4a; color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 18px; } header a { color: #cde; }
  main { display: grid; gap: 16px; padding: 16px 20px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { border-collapse: collapse; margin: 6px 0; }
  th, td { text-align: left; padding: 3px 8px; border-bottom: 1px solid #eee; }
  input[type=text] { padding: 4px 6px; } input[type=number] { width: 64px; }
  button { padding: 4px 12px; margin: 4px 6px 0 0; cursor: pointer; }
  .note { color: #666; font-size: 12px; }
  #flash { min-height: 1.5em; color: #cde; }
</style>
</head>
<body>
<header><h1>发货与售后</h1><a href="/dev">← 控制台</a><div id="flash"></div></header>
<main>
  <section>
    <form id="member">
      <label>会员手机号 <input type="text" name="phone" placeholder="13800000001" required></label>
      <button type="submit">查看订单</button>
    </form>
    <p class="note">发货：填写每件商品本次发出的数量（留空为全部未发数量），选择快递公司，快递单号可留空自动生成。</p>
  </section>
  <div id="orders"></div>
</main>
<script src="/dev/fulfilment.js"></script>
</body>
</html>`
}

/**
 * The browser side runs as a loop. Submitting the form stores the trimmed phone, load() fetches
 * that member's orders, orderSection() draws each one with its buttons, and a button sends its
 * action through post(), which calls load() again on success. That redraw replaces every section,
 * so quantities, carrier and waybill typed for other orders are lost. After a refusal nothing is
 * redrawn and the entries stay for another try. The reload uses the stored phone, not whatever the
 * input holds by then.
 */
export function fulfilmentScript(): string {
  // A backtick or a dollar-brace in this text would be taken by the surrounding template, so the
  // script joins strings with plus. For shipping, only quantities above 0 become lines: with 5
  // ordered and 2 shipped the input's max is 3, and entering 2 sends that item with quantity 2.
  // When no quantity is entered, "lines" is left out entirely, because ShipBody refuses an empty
  // array; a blank waybill is left out too. Signing without a shipmentId covers the whole order,
  // with one a single parcel. Order data is set through textContent, so markup in a product name
  // shows as plain text.
  return `'use strict'
const $ = (selector) => document.querySelector(selector)
const flash = (text) => { $('#flash').textContent = text }
const el = (tag, text) => { const node = document.createElement(tag); if (text !== undefined) node.textContent = text; return node }
let phone = ''

async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const answer = await response.json()
  flash(answer.msg || (answer.success ? '完成' : '操作失败'))
  if (answer.success) load()
}

function button(text, action) {
  const node = el('button', text)
  node.type = 'button'
  node.addEventListener('click', action)
  return node
}

function orderSection(order, carriers) {
  const section = el('section')
  section.dataset.sn = order.sn
  section.append(el('h2', order.sn + ' · ¥' + order.orderAmount + ' · 状态 ' + [order.orderStatus, order.paymentStatus, order.shippingStatus].join(' / ')))
  const lines = el('table')
  lines.innerHTML = '<tr><th>商品</th><th>数量</th><th>已发</th><th>本次发</th></tr>'
  const inputs = []
  for (const line of order.lines) {
    const row = lines.insertRow()
    row.insertCell().textContent = line.name + (line.specAttr ? '（' + line.specAttr + '）' : '')
    row.insertCell().textContent = line.quantity
    row.insertCell().textContent = line.shipped
    const input = el('input')
    input.type = 'number'
    input.min = '0'
    input.max = String(line.quantity - line.shipped)
    row.insertCell().append(input)
    inputs.push([line.id, input])
  }
  section.append(lines)
  const carrier = el('select')
  for (const c of carriers) { const option = el('option', c.name); option.value = c.code; carrier.append(option) }
  const waybill = el('input')
  waybill.type = 'text'
  waybill.placeholder = '快递单号（可留空）'
  section.append(carrier, ' ', waybill, el('br'))
  section.append(
    button('模拟支付', () => post('/dev/api/orders/pay', { sn: order.sn })),
    button('发货', () => {
      const chosen = inputs.filter(([, input]) => Number(input.value) > 0).map(([id, input]) => ({ orderItemId: id, quantity: Number(input.value) }))
      post('/dev/api/orders/ship', { sn: order.sn, carrierCode: carrier.value, ...(waybill.value.trim() ? { waybill: waybill.value.trim() } : {}), ...(chosen.length ? { lines: chosen } : {}) })
    }),
    button('全部签收', () => post('/dev/api/orders/sign', { sn: order.sn })),
    button('完成', () => post('/dev/api/orders/complete', { sn: order.sn })),
    button('退款', () => post('/dev/api/orders/refund', { sn: order.sn })),
    button('部分退款', () => post('/dev/api/orders/refund', { sn: order.sn, part: true })),
  )
  if (order.shipments.length) {
    const parcels = el('table')
    parcels.innerHTML = '<tr><th>快递公司</th><th>单号</th><th>发货时间</th><th>签收</th><th></th></tr>'
    for (const s of order.shipments) {
      const row = parcels.insertRow()
      row.insertCell().textContent = s.carrierName
      row.insertCell().textContent = s.waybill
      row.insertCell().textContent = s.shippedAt
      row.insertCell().textContent = s.signedAt || '未签收'
      const cell = row.insertCell()
      if (!s.signedAt) cell.append(button('签收', () => post('/dev/api/orders/sign', { sn: order.sn, shipmentId: s.id })))
    }
    section.append(parcels)
  }
  return section
}

async function load() {
  if (!phone) return
  const answer = await fetch('/dev/api/fulfilment?phone=' + encodeURIComponent(phone)).then((r) => r.json())
  if (!answer.success) return flash(answer.msg)
  const list = $('#orders')
  list.replaceChildren()
  if (answer.data.orders.length === 0) list.append(el('p', '暂无订单'))
  for (const order of answer.data.orders) list.append(orderSection(order, answer.data.carriers))
}

$('#member').addEventListener('submit', (event) => {
  event.preventDefault()
  phone = event.target.phone.value.trim()
  load()
})
`
}
