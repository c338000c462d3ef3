// Load figures of the gateway, on this machine only (every request goes to 127.0.0.1):
// - a member's login time while 64 wrong logins run in parallel, from one client address and
//   from 64 addresses (127.0.0.2 and up, all loopback);
// - the catalogue's latency at 64 connections (autocannon), alone and during the login flood.
// Every loop is bounded by a count and a deadline, so the run ends by itself.
import { constants, publicEncrypt } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import autocannon from 'autocannon'

const MEMBER = {
  mobileArea: '+86',
  username: '13800000001',
  password: process.env.SEED_PASSWORD || 'Tavemo123',
}
const FLOOD = 64
const MEMBER_LOGINS = 5
const FLOOD_TRIES_EACH = 40
const FLOOD_DEADLINE_MS = 60_000
const CATALOGUE_SECONDS = 10
const CATALOGUE_BODY = JSON.stringify({
  categoryId: 1,
  pageNumber: 1,
  pageSize: 10,
  orderType: 'comprehensive',
})

/** POST to the API from a chosen loopback address; resolves with the parsed envelope. */
function post(port, path, body, { from = '127.0.0.1', headers = {} } = {}) {
  const payload = JSON.stringify(body ?? {})
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: `/api${path}`,
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          appkey: 'APP',
          ...headers,
        },
        timeout: 30_000,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch {
            reject(new Error(`not JSON: ${text.slice(0, 80)}`))
          }
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

/** A password login as the client makes it: a fresh key, then the encrypted password. */
async function login(port, { mobileArea, username, password }, from) {
  const key = await post(port, '/common/shop/publicKey', {}, { from })
  if (!key.publicKey) return key
  const pem = `-----BEGIN PUBLIC KEY-----\n${key.publicKey}\n-----END PUBLIC KEY-----`
  const ciphertext = publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(password))
  return post(
    port,
    '/v7_2_6/member/login',
    { mobileArea, username, password: ciphertext.toString('base64') },
    { from, headers: { sessiongenerateid: key.sessionGenerateId } },
  )
}

const randomNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** 64 loops of wrong logins (fresh numbers, so no number lock helps); stops on `stop()` or its bounds. */
function flood(port, addressOf) {
  let stopped = false
  const answers = new Map()
  const deadline = Date.now() + FLOOD_DEADLINE_MS
  const loops = Array.from({ length: FLOOD }, async (_, i) => {
    for (let n = 0; n < FLOOD_TRIES_EACH && !stopped && Date.now() < deadline; n++) {
      const answer = await login(
        port,
        { mobileArea: '+86', username: randomNumber(), password: 'Wrong0000' },
        addressOf(i),
      ).catch((error) => ({ msg: error.message }))
      answers.set(answer.msg, (answers.get(answer.msg) ?? 0) + 1)
    }
  })
  return {
    answers,
    async stop() {
      stopped = true
      await Promise.all(loops)
    },
  }
}

async function memberLogins(port) {
  const times = []
  for (let i = 0; i < MEMBER_LOGINS; i++) {
    const started = performance.now()
    const answer = await login(port, MEMBER, '127.0.0.1')
    times.push({ ms: performance.now() - started, ok: answer.success === true, msg: answer.msg })
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  return times
}

function catalogue(port, seconds = CATALOGUE_SECONDS) {
  return autocannon({
    url: `http://127.0.0.1:${port}/api/h5/v7_1_6/product/search`,
    method: 'POST',
    connections: 64,
    duration: seconds,
    headers: { 'content-type': 'application/json', appkey: 'APP' },
    body: CATALOGUE_BODY,
  })
}

const show = (times) =>
  times
    .map((t) => (t.ok ? `${t.ms.toFixed(0)} ms` : `refused "${t.msg}" after ${t.ms.toFixed(0)} ms`))
    .join(', ')

export async function benchLoad(baseURL) {
  const port = Number(new URL(baseURL).port)
  const lines = []

  const quiet = await memberLogins(port)
  lines.push(`Member login, no other load: ${show(quiet)}`)

  for (const [label, addressOf] of [
    ['64 wrong logins in parallel from one address', () => '127.0.0.2'],
    ['64 wrong logins in parallel from 64 addresses', (i) => `127.0.1.${i + 2}`],
  ]) {
    const running = flood(port, addressOf)
    // let the flood fill every queue first
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const times = await memberLogins(port)
    const during = await catalogue(port, 5)
    await running.stop()
    const worst = Math.max(...times.map((t) => t.ms))
    lines.push(
      `Member login, ${label}: ${show(times)}; worst ${worst.toFixed(0)} ms (goal under 1000 ms): ${
        times.every((t) => t.ok) && worst < 1000 ? 'met' : 'NOT met'
      }`,
      `  catalogue meanwhile at 64 connections: p50 ${during.latency.p50} ms, p99 ${during.latency.p99} ms`,
      `  the flood's answers: ${[...running.answers].map(([msg, n]) => `${n}× ${msg}`).join('; ')}`,
    )
  }

  const alone = await catalogue(port)
  lines.push(
    `Catalogue page at 64 connections for ${CATALOGUE_SECONDS} s: ${alone.requests.total} requests, ` +
      `p50 ${alone.latency.p50} ms, p99 ${alone.latency.p99} ms, errors ${alone.errors}, non-2xx ${alone.non2xx}`,
  )
  return lines
}
