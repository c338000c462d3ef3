/*
 * Drives a whole test gateway through its HTTP paths and checks when it starts to refuse: too many
 * wrong passwords for one number, too many requests from one address, too many SMS codes in a day.
 * Each suite builds one gateway that reads its time from the suite's `now`, so moving that
 * variable replaces real waiting. The cases of a suite share the gateway's counts and a clock that
 * carries on from case to case, so their order matters, as do the phone numbers and addresses they
 * pick.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LOCKED_OUT } from '../auth/loginLockout.ts'
import { SMS_MESSAGES } from '../auth/smsCodes.ts'
import { RATE_LIMITED } from './limits.ts'
import { LOGIN_FAILED } from '../routes/member.ts'
import { LIMITS, testGateway, type TestGateway } from '../testing.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

describe('wrong passwords per number', () => {
  let now = Date.UTC(2026, 5, 1, 2)
  let gw: TestGateway
  beforeAll(async () => {
    // The per-address rates are raised out of reach, so that a refusal seen here comes from the
    // lockout of the number and not from the address.
    gw = await testGateway(
      { ...LIMITS, accountRatePerMinute: 10_000, keyRatePerMinute: 10_000 },
      { now: () => now },
    )
  })
  afterAll(() => gw.close())

  /** minutes to wait first, then the password to try, and the answer's message ('' for success) */
  type Step = [number, 'right' | 'wrong' | 'none', string]
  const wrongFive: Step[] = Array.from({ length: 5 }, () => [0, 'wrong', LOGIN_FAILED])

  // Plays the steps one after another, moving the clock before each request, and returns the
  // messages in step order. The clock is never set back, so a later case starts at the minute
  // where the previous one stopped.
  async function run(phone: string, steps: Step[]) {
    const seen: string[] = []
    for (const [wait, which] of steps) {
      now += wait * MINUTE
      const answer =
        which === 'none'
          ? // what the client sends when it got no key to encrypt with
            await gw.post('/v7_2_6/member/login', { mobileArea: '+86', username: phone, password: false })
          : await gw.login(phone, which === 'right' ? gw.settings.seedPassword : 'Wrong1234')
      seen.push(answer.success ? '' : answer.msg)
    }
    return seen
  }

  // The expected messages follow from the waits. In the first case the lock holds at minute 14 and
  // is gone at 15. In the second, four submissions without a password and one wrong try would
  // already make five if both counted, and the right password would be refused. In the third, the
  // four old tries have lapsed when the fifth comes. In the last, the second lock still holds
  // after 29 minutes and ends at 30.
  it.each<[string, string, Step[]]>([
    [
      'locks after five wrong tries, the right password included, for 15 minutes',
      '13800000001',
      [...wrongFive, [0, 'right', LOCKED_OUT], [14, 'right', LOCKED_OUT], [1, 'right', '']],
    ],
    [
      'does not count a submission without a password (the client got no key)',
      '13800000001',
      [
        ...wrongFive.slice(1).map((): Step => [0, 'none', LOGIN_FAILED]),
        [0, 'wrong', LOGIN_FAILED],
        [0, 'none', LOGIN_FAILED],
        [0, 'right', ''],
      ],
    ],
    [
      'forgets wrong tries older than 15 minutes',
      '13800000002',
      [...wrongFive.slice(1), [15, 'wrong', LOGIN_FAILED], [0, 'right', '']],
    ],
    [
      'locks twice as long the second time',
      '13800000003',
      [
        ...wrongFive,
        [15, 'wrong', LOGIN_FAILED],
        ...wrongFive.slice(1),
        [29, 'right', LOCKED_OUT],
        [1, 'right', ''],
      ],
    ],
  ])('%s', async (_case, phone, steps) => {
    expect(await run(phone, steps)).toEqual(steps.map(([, , msg]) => msg))
  })

  it('locks an unknown number alike, and answers a locked number without hashing', async () => {
    const steps: Step[] = [...wrongFive, [0, 'wrong', LOCKED_OUT]]
    // The spy still calls the real `verify`; it only counts.
    const hashing = vi.spyOn(gw.app.gateway.passwords, 'verify')
    expect(await run('13999999999', steps)).toEqual(steps.map(([, , msg]) => msg))
    // Six tries but five hashes: an unknown number costs a hash like a known one, and the sixth
    // try is refused before reaching `verify`.
    expect(hashing).toHaveBeenCalledTimes(5)
    hashing.mockRestore()
    const locked = await gw.login('13999999999')
    expect(locked).toEqual({ code: 101, msg: LOCKED_OUT, data: null, success: false })
  })

  // A try has to count before its hash is awaited. Otherwise all ten would pass the check while
  // none had failed yet, and ten guesses would be hashed.
  it('counts tries sent side by side before hashing them: ten wrong at once, five hashed', async () => {
    // from ten addresses, so the hashing queue's share per address refuses none of them
    const keys = await Promise.all(
      Array.from({ length: 10 }, (_, i) => gw.encryptPassword('Wrong1234', `10.9.0.${i + 1}`)),
    )
    const hashing = vi.spyOn(gw.app.gateway.passwords, 'verify')
    const answers = await Promise.all(
      keys.map(({ sessionGenerateId, ciphertext }, i) =>
        gw.post(
          '/v7_2_6/member/login',
          { mobileArea: '+86', username: '13800000002', password: ciphertext },
          { sessiongenerateid: sessionGenerateId },
          `10.9.0.${i + 1}`,
        ),
      ),
    )
    expect(hashing).toHaveBeenCalledTimes(5)
    hashing.mockRestore()
    // Sorted on both sides, because which five of the parallel requests get through is not fixed.
    expect(answers.map((a) => a.msg).sort()).toEqual(
      [...Array(5).fill(LOGIN_FAILED), ...Array(5).fill(LOCKED_OUT)].sort(),
    )
    // The lock belongs to the number, so it also holds for a login that names none of the ten
    // addresses.
    expect((await gw.login('13800000002')).msg).toBe(LOCKED_OUT)
  })
})

describe('requests per client address', () => {
  let now = Date.UTC(2026, 5, 1, 3)
  let gw: TestGateway
  beforeAll(async () => {
    gw = await testGateway(LIMITS, { now: () => now })
  })
  afterAll(() => gw.close())

  const key = (from: string) => gw.post('/common/shop/publicKey', undefined, {}, from)
  const sms = (from: string, phone: string) =>
    gw.post('/sms/sendVerifyCode', { stringParam: `+86${phone}` }, {}, from)
  const codeLogin = (from: string) =>
    gw.post('/member/login', { mobileArea: '+86', username: '13800000001', verifyCode: '000000' }, {}, from)

  it.each<[string, (from: string, i: number) => Promise<{ msg: string }>, number]>([
    ['key sessions', (from) => key(from), LIMITS.keyRatePerMinute!],
    ['SMS codes', (from, i) => sms(from, String(13700000000 + i)), LIMITS.smsRatePerMinute!],
    ['code logins', (from) => codeLogin(from), LIMITS.accountRatePerMinute!],
  ])('%s: the limit per minute, then a clear refusal for that address only', async (_case, call, max) => {
    // The limit is part of the address, which keeps cases with different limits on different
    // addresses.
    const from = `10.0.${max}.1`
    for (let i = 0; i < max; i++) expect((await call(from, i)).msg).not.toBe(RATE_LIMITED)
    // The loop used up exactly `max` requests, so this is the first one over the limit.
    expect(await call(from, max)).toEqual({ code: 101, msg: RATE_LIMITED, data: null, success: false })
    expect((await call(`10.0.${max}.2`, max + 1)).msg).not.toBe(RATE_LIMITED)
    // The clock stood still since the first call, so this lands exactly on the window's end. A
    // window counts as open only while its start plus 60,000 ms is later than now, so a new one
    // begins.
    now += MINUTE
    expect((await call(from, max + 2)).msg).not.toBe(RATE_LIMITED)
  })

  it('counts password and code logins together', async () => {
    now += MINUTE
    const from = '10.9.0.1'
    // One short of the limit: the password login below takes the last place, and the next code
    // login is refused only if both paths share a count.
    for (let i = 0; i < LIMITS.accountRatePerMinute! - 1; i++) await codeLogin(from)
    expect((await gw.login('13800000001', undefined, from)).msg).not.toBe(RATE_LIMITED)
    expect(await codeLogin(from)).toMatchObject({ msg: RATE_LIMITED })
  })
})

describe('SMS codes a day', () => {
  // 15:59 UTC is 23:59 in the shop
  let now = Date.UTC(2026, 5, 1, 15, 0)
  let gw: TestGateway
  beforeAll(async () => {
    // Without the raised rate, the per-minute limit could refuse the burst from one address before
    // the daily cap is reached.
    gw = await testGateway({ ...LIMITS, smsRatePerMinute: 10_000 }, { now: () => now })
  })
  afterAll(() => gw.close())

  const send = (phone: string, from = '10.1.0.1') =>
    gw.post('/sms/sendVerifyCode', { stringParam: `+86${phone}` }, {}, from)

  it('caps the codes of one number a day, until the shop day ends', async () => {
    const answers: string[] = []
    // Runs once more than the cap allows, so the last answer is the refusal. Each request has its
    // own address, which keeps the cap per address out of it.
    for (let i = 0; i <= LIMITS.smsPerNumberDaily!; i++) {
      // 66 seconds a step, longer than the one-minute wait between two codes to one number.
      // Starting at 23:00 shop time, all steps must fit into the hour before midnight, or the
      // count would start afresh.
      now += MINUTE / 10 + MINUTE
      answers.push((await send('13600000001', `10.2.0.${i}`)).msg)
    }
    expect(answers.slice(0, -1).every((msg) => msg === '验证码已发送')).toBe(true)
    expect(answers.at(-1)).toBe(SMS_MESSAGES.numberDaily)
    // past midnight in the shop's time zone
    now = Date.UTC(2026, 5, 1, 16, 0, 1)
    expect(await send('13600000001', '10.2.1.1')).toMatchObject({ code: 100 })
  })

  it('caps the codes one client address asks for a day, whatever the numbers', async () => {
    now = Date.UTC(2026, 5, 3, 1)
    for (let i = 0; i < LIMITS.smsPerClientDaily!; i++) {
      // The clock stands still here, so each code goes to a different number to avoid the wait
      // between two codes to the same one.
      expect(await send(String(13500000000 + i), '10.3.0.1')).toMatchObject({ code: 100 })
    }
    expect(await send('13500009999', '10.3.0.1')).toEqual({
      code: 101,
      msg: SMS_MESSAGES.clientDaily,
      data: null,
      success: false,
    })
    // The number refused a moment ago gets its code through another address, so the refusal did
    // not use up anything of the number's own.
    expect(await send('13500009999', '10.3.0.2')).toMatchObject({ code: 100 })
    now += 24 * HOUR
    expect(await send('13500009998', '10.3.0.1')).toMatchObject({ code: 100 })
  })
})
