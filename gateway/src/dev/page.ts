// The dev console: one page and its script, both served by the gateway itself.

export function consolePage(): string {
  // The script reaches the page through ids and, inside forms, through control names: osType,
  // version, downloadUrl, content and mustReplace are read as properties of the "version" form, so
  // renaming one breaks both loading and saving. The option values android and ios are compared
  // with each record's osType. The script tag comes last because its top level attaches listeners
  // at once; a missing id would throw there and stop everything after it, including the SMS timer.
  // The placeholder rows span 4 and 6 columns, numbers the script repeats for its own empty rows,
  // so a new column needs both changed.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavemo dev console</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0; background: #f5f5f5; color: #222; }
  header { background: #263f4a; color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 18px; }
  main { display: grid; gap: 16px; padding: 16px 20px; grid-template-columns: repeat(auto-fit, minmax(320px, 1fr)); }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #eee; }
  td.code { font: 600 16px ui-monospace, monospace; letter-spacing: 2px; }
  .status-pending { color: #1a7f37; } .status-used, .status-expired { color: #888; } .status-locked { color: #c62828; }
  label { display: block; margin: 6px 0; }
  input[type=text], textarea, select { width: 100%; box-sizing: border-box; padding: 4px 6px; }
  button { padding: 5px 14px; margin-top: 6px; cursor: pointer; }
  .note { color: #666; font-size: 12px; }
  #flash { min-height: 1.5em; color: #1a5b8a; }
</style>
</head>
<body>
<header><h1>Tavemo dev console</h1><a href="/dev/payments" style="color:#cde">支付记录与沙箱支付 →</a> <a href="/dev/fulfilment" style="color:#cde">发货与售后 →</a><div id="flash"></div></header>
<main>
  <section class="wide">
    <h2>短信验证码</h2>
    <table>
      <thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead>
      <tbody id="sms"><tr><td colspan="4" class="note">暂无</td></tr></tbody>
    </table>
    <p class="note">每 3 秒刷新。重启网关后旧验证码失效。</p>
  </section>
  <section>
    <h2>系统维护</h2>
    <label><input type="checkbox" id="maintenance"> 维护中（所有 /api 请求返回 700）</label>
  </section>
  <section>
    <h2>结束登录会话</h2>
    <form id="end-sessions">
      <label>手机号 <input type="text" name="phone" placeholder="13800000001" required></label>
      <button type="submit">结束该会员的全部会话</button>
    </form>
    <p class="note">该会员的下一个会员请求将返回 102。</p>
  </section>
  <section>
    <h2>App 版本记录</h2>
    <form id="version">
      <label>平台 <select name="osType"><option value="android">android</option><option value="ios">ios</option></select></label>
      <label>版本 <input type="text" name="version" required></label>
      <label>下载地址 <input type="text" name="downloadUrl"></label>
      <label>更新内容（HTML） <textarea name="content" rows="3"></textarea></label>
      <label><input type="checkbox" name="mustReplace"> 强制更新</label>
      <button type="button" id="demo-package">使用演示安装包</button>
      <button type="submit">保存</button>
    </form>
    <p class="note">版本高于 App 自身版本时首页与会员中心提示更新；演示安装包下载时显示进度。</p>
  </section>
  <section>
    <h2>邀请链接</h2>
    <p><a href="/codfRegister/TM8888" target="_blank" rel="noopener">/codfRegister/TM8888</a>（林导购）</p>
    <p class="note">在 App 中打开邀请链接会记下导购码；未绑定导购的普通会员（如 13800000001）登录后在首页或会员中心确认邀请人。</p>
  </section>
  <section class="wide">
    <h2>会员订单</h2>
    <form id="orders">
      <label>手机号 <input type="text" name="phone" placeholder="13800000001" required></label>
      <button type="submit">查看订单</button>
    </form>
    <table>
      <thead><tr><th>订单号</th><th>商品</th><th>金额</th><th>状态（订单 / 支付 / 物流）</th><th>下单时间</th><th>支付截止</th></tr></thead>
      <tbody id="order-list"><tr><td colspan="6" class="note">暂无</td></tr></tbody>
    </table>
  </section>
  <section>
    <h2>演示数据</h2>
    <button id="reset">重置数据库</button>
    <p class="note">恢复初始演示数据，所有登录会话失效。</p>
  </section>
</main>
<script src="/dev/console.js"></script>
</body>
</html>`
}

/**
 * On start, loadState() fills the maintenance box and the version form, and loadSms() runs at once
 * and then every 3000 ms. Actions go through call(), which shows a refusal's message and still
 * returns the answer, so each caller checks success before going on. The SMS poll bypasses call()
 * and swallows failures: while the gateway is down the old rows stay and the next tick tries
 * again. "versions" holds the records of the last loadState(); switching platform only reads that
 * copy, which is why saving and resetting load it anew. Each load also overwrites unsaved entries
 * in the version form.
 */
export function consoleScript(): string {
  // Backslash escapes are processed by this template before the browser sees the script, so a
  // regex with \d would arrive as a plain d; the one used here has none. The demo button keeps
  // only digits, letters and dots: "1.2.0-beta 3" becomes "1.2.0beta3" and fills in
  // /dev/package/tavemo-1.2.0beta3.apk, while an empty result uses "demo". It only fills the
  // field; saving remains a separate step. Reset passes an empty object, which is truthy, so
  // call() still sends a JSON body and content type. An order with integral 0 shows its amount
  // alone, one with 300 adds "+ 300 贝壳".
  return `'use strict'
const $ = (selector) => document.querySelector(selector)
const flash = (text) => { $('#flash').textContent = text }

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

let versions = []
function showVersion() {
  const form = $('#version')
  const record = versions.find((v) => v.osType === form.osType.value)
  if (!record) return
  form.version.value = record.version
  form.downloadUrl.value = record.downloadUrl
  form.content.value = record.content
  form.mustReplace.checked = record.mustReplace
}

async function loadState() {
  const answer = await call('GET', '/dev/api/state')
  if (!answer.success) return
  $('#maintenance').checked = answer.data.maintenance
  versions = answer.data.versions
  showVersion()
}

const statusText = { pending: '有效', used: '已使用', expired: '已过期', locked: '已锁定' }
async function loadSms() {
  const answer = await fetch('/dev/api/sms').then((r) => r.json()).catch(() => null)
  if (!answer || !answer.success) return
  const body = $('#sms')
  body.replaceChildren()
  if (answer.data.length === 0) {
    const row = body.insertRow()
    const cell = row.insertCell()
    cell.colSpan = 4
    cell.className = 'note'
    cell.textContent = '暂无'
  }
  for (const entry of answer.data) {
    const row = body.insertRow()
    row.insertCell().textContent = entry.phone
    const code = row.insertCell()
    code.className = 'code'
    code.textContent = entry.code
    row.insertCell().textContent = new Date(entry.time).toLocaleString()
    const status = row.insertCell()
    status.className = 'status-' + entry.status
    status.textContent = statusText[entry.status] || entry.status
  }
}

$('#maintenance').addEventListener('change', async (event) => {
  const answer = await call('POST', '/dev/api/maintenance', { on: event.target.checked })
  if (answer.success) flash(answer.data.maintenance ? '维护模式已开启' : '维护模式已关闭')
})

$('#end-sessions').addEventListener('submit', async (event) => {
  event.preventDefault()
  const answer = await call('POST', '/dev/api/sessions/end', { phone: event.target.phone.value.trim() })
  if (answer.success) flash(answer.msg)
})

$('#version').osType.addEventListener('change', showVersion)
$('#demo-package').addEventListener('click', () => {
  const form = $('#version')
  const version = form.version.value.trim().replace(/[^0-9A-Za-z.]/g, '') || 'demo'
  form.downloadUrl.value = location.origin + '/dev/package/tavemo-' + version + '.apk'
})
$('#version').addEventListener('submit', async (event) => {
  event.preventDefault()
  const form = event.target
  const answer = await call('POST', '/dev/api/version', {
    osType: form.osType.value,
    version: form.version.value.trim(),
    downloadUrl: form.downloadUrl.value.trim(),
    content: form.content.value,
    mustReplace: form.mustReplace.checked,
  })
  if (answer.success) { flash('版本记录已保存'); loadState() }
})

$('#reset').addEventListener('click', async () => {
  if (!confirm('重置全部演示数据？')) return
  const answer = await call('POST', '/dev/api/reset', {})
  if (answer.success) { flash(answer.msg); loadState(); loadSms() }
})

$('#orders').addEventListener('submit', async (event) => {
  event.preventDefault()
  const phone = event.target.phone.value.trim()
  const answer = await call('GET', '/dev/api/orders?phone=' + encodeURIComponent(phone))
  if (!answer.success) return
  const body = $('#order-list')
  body.replaceChildren()
  if (answer.data.length === 0) {
    const cell = body.insertRow().insertCell()
    cell.colSpan = 6
    cell.className = 'note'
    cell.textContent = '暂无'
  }
  for (const order of answer.data) {
    const row = body.insertRow()
    row.insertCell().textContent = order.sn + (order.deleted ? '（已删除）' : '')
    row.insertCell().textContent = order.goods.join('，')
    row.insertCell().textContent = '¥' + order.orderAmount + (order.integral ? ' + ' + order.integral + ' 贝壳' : '')
    row.insertCell().textContent = order.state
    row.insertCell().textContent = order.createDate
    row.insertCell().textContent = order.expire
  }
})

loadState()
loadSms()
setInterval(loadSms, 3000)
`
}
