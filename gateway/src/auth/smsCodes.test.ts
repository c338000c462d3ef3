/*
 * Checks the number format on its own, then drives sending through the HTTP route and checking
 * through the service of one shared gateway. Codes are read back from the dev listing, since the
 * database holds only their hashes. The tests share that gateway and a clock they move by hand, so
 * most use a phone number of their own to keep tries and resend waits apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type TestGateway } from '../testing.ts'
import { isPlausibleNumber } from './smsCodes.ts'

describe('phone numbers for SMS codes', () => {
  // A mainland number is +86, a 1, a digit from 3 to 9 and nine more: 128… fails on the second
  // digit, 138000000011 has one digit too many.
  it.each([
    ['+8613800000001', true],
    ['+85261234567', true],
    ['+8612800000001', false],
    ['+86138000000011', false],
    ['13800000001', false],
    ['+86 13800000001', false],
    ['+1', false],
  ])('%s plausible: %s', (target, expected) => {
    expect(isPlausibleNumber(target)).toBe(expected)
  })
})

describe('SMS codes', () => {
  const MINUTE = 60_000
  // Starts at 18:00 shop time; the tests add seven minutes in all, so the daily counts never roll
  // over.
  let now = Date.UTC(2026, 3, 1, 10)
  let gw: TestGateway
  beforeAll(async () => {
    gw = await testGateway({}, { now: () => now })
  })
  afterAll(() => gw.close())

  // A function, because gw is assigned only in beforeAll.
  const sms = () => gw.app.gateway.sms
  const send = (stringParam: string) => gw.post('/sms/sendVerifyCode', { stringParam })
  const latestCode = async (phone: string) => {
    const answer = await gw.app.inject({ method: 'GET', url: `/dev/api/sms?phone=${phone}` })
    return (answer.json().data as { code: string }[])[0].code
  }
  // Still six digits and never equal to the code, as 999999 wraps to 000000, so the refusal comes
  // from the hash and not from the format.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('sends once a minute per number', async () => {
    expect(await send('+8613900000001')).toMatchObject({ code: 100 })
    // 59,999 ms after the first send is still too soon; the refused send stores nothing, so one
    // more millisecond is enough.
    now += MINUTE - 1
    expect(await send('+8613900000001')).toEqual({
      code: 101,
      msg: '验证码发送过于频繁，请稍后再试',
      data: null,
      success: false,
    })
    expect(await send('+8613900000002')).toMatchObject({ code: 100 })
    now += 1
    expect(await send('+8613900000001')).toMatchObject({ code: 100 })
  })

  it('refuses an implausible number', async () => {
    expect(await send('+86123')).toMatchObject({ code: 101, msg: '手机号格式不正确' })
  })

  it('accepts the latest code once, and no earlier one', async () => {
    await send('+8613900000003')
    const first = await latestCode('13900000003')
    now += MINUTE
    await send('+8613900000003')
    const second = await latestCode('13900000003')
    // Two random codes can coincide, and then the first would rightly be accepted.
    if (first !== second) expect(sms().verify('+8613900000003', first)).toMatchObject({ ok: false })
    expect(sms().verify('+8613900000003', second)).toEqual({ ok: true })
    expect(sms().verify('+8613900000003', second)).toMatchObject({
      ok: false,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('lets a code expire after five minutes', async () => {
    await send('+8613900000004')
    const code = await latestCode('13900000004')
    // A code is already dead at the exact millisecond of its expiry.
    now += 5 * MINUTE
    expect(sms().verify('+8613900000004', code)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' })
  })

  it('refuses even the right code after five wrong tries', async () => {
    await send('+8613900000005')
    const code = await latestCode('13900000005')
    // The fifth call reads four earlier tries and counts its own, 4 + 1 >= 5, so it already gets
    // the final message.
    const answers = [1, 2, 3, 4, 5].map(() => sms().verify('+8613900000005', wrong(code)))
    expect(answers.map((a) => (a.ok ? 'ok' : a.msg))).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    expect(sms().verify('+8613900000005', code)).toMatchObject({ ok: false })
    const listed = await gw.app.inject({ method: 'GET', url: '/dev/api/sms?phone=13900000005' })
    expect(listed.json().data[0]).toMatchObject({ phone: '+8613900000005', code, status: 'locked' })
  })

  it('accepts the right code on the fifth try', async () => {
    await send('+8613900000006')
    const code = await latestCode('13900000006')
    // Four wrong tries leave the count at 4, below the limit.
    for (let i = 0; i < 4; i++) sms().verify('+8613900000006', wrong(code))
    expect(sms().verify('+8613900000006', code)).toEqual({ ok: true })
  })

  it('lists codes newest first', async () => {
    const answer = await gw.app.inject({ method: 'GET', url: '/dev/api/sms' })
    const times = (answer.json().data as { time: string }[]).map((entry) => entry.time)
    // Needs the codes sent by the tests above.
    expect(times.length).toBeGreaterThan(3)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('keeps no clear code and shows none outside dev mode', async () => {
    const prod = await testGateway({ dev: false })
    try {
      expect(await prod.post('/sms/sendVerifyCode', { stringParam: '+8613900000007' })).toMatchObject({
        code: 100,
      })
      expect(prod.app.gateway.sms.devList()).toEqual([])
      const stored = prod.app.gateway.db.prepare('SELECT code_hash AS hash FROM sms_codes').all() as {
        hash: string
      }[]
      expect(stored).toHaveLength(1)
      // An HMAC-SHA256 in hex has 64 digits.
      expect(stored[0].hash).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await prod.close()
    }
  })
})
