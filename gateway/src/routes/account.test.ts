/*
 * Runs registration, code login, password setting and the public lookups against one test gateway,
 * through its routes. A typical case obtains an SMS code from the dev route, registers or logs in
 * with it, and passes the code and login token on to the password routes. The gateway, the clock
 * and the number sequence are shared by all cases, so members and time moved forward in one case
 * remain for the next. Cases that change an account therefore register a fresh number, while the
 * 138 numbers belong to members the gateway starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type Answer, type TestGateway } from '../testing.ts'
import { VERIFIED_TTL_MS } from '../auth/verifiedCodes.ts'
import { MESSAGES } from './account.ts'

/**
 * In milliseconds, like the clock below.
 */
const MINUTE = 60_000
/**
 * Date.UTC counts months from zero, so 4 is May. The clock stands still until a line adds to it,
 * which keeps expiry and resend checks independent of how long the tests run.
 */
let now = Date.UTC(2026, 4, 1, 8)
let gw: TestGateway
beforeAll(async () => {
  // Handed over as a function, so each later change of `now` reaches the gateway; a plain value
  // would leave it at the start time.
  gw = await testGateway({}, { now: () => now })
})
afterAll(() => gw.close())

/**
 * Each call takes the next number, so neither a registration nor the code limits of one case touch
 * another.
 */
let nextNumber = 13900000100
const freshNumber = () => String(nextNumber++)

/** Sends a code to +86 `phone` and reads it back from the dev route. */
async function codeFor(phone: string): Promise<string> {
  // One millisecond past the one-code-a-minute limit, so a case can register a number and at once
  // ask for its login code.
  now += MINUTE + 1
  expect(await gw.post('/sms/sendVerifyCode', { stringParam: `+86${phone}` })).toMatchObject({ code: 100 })
  // The send route takes the number with its area code, this one without. The first entry is taken
  // as the newest code, which matters once a number has had several.
  const listed = await gw.app.inject({ method: 'GET', url: `/dev/api/sms?phone=${phone}` })
  return (listed.json().data as { code: string }[])[0].code
}

/**
 * The cast checks nothing: a refused answer carries null data, and reading the token from it
 * throws.
 */
const token = (answer: Answer) => (answer.data as { loginToken: string }).loginToken
const memberIdOf = (answer: Answer) => (answer.data as { memberId: number }).memberId

/**
 * Returns the code along with the login, because the password routes ask for both: a code used to
 * register still proves the number there for a while.
 */
async function register(phone = freshNumber()) {
  const smsCode = await codeFor(phone)
  const answer = await gw.post('/v7_2_6/member/register/verifyCode', { mobileArea: '+86', phone, smsCode })
  expect(answer).toMatchObject({ code: 100 })
  return { phone, smsCode, loginToken: token(answer), memberId: memberIdOf(answer), answer }
}

/**
 * Asserts nothing about the login itself, so a case can judge the answer; the used code comes back
 * to serve as proof for a password change.
 */
async function codeLogin(phone: string) {
  const verifyCode = await codeFor(phone)
  const answer = await gw.post('/member/login', { mobileArea: '+86', username: phone, verifyCode })
  return { verifyCode, answer }
}

/** Submits a new password as the client does: a fresh key, the same ciphertext twice. */
async function submitPassword(
  path: '/v7_2_6/member/register/setPassword' | '/v7_2_6/member/register/rePassword',
  who: { phone: string; smsCode: string; loginToken: string; memberId: number | string },
  password: string | false = 'Fresh2026',
  session?: string,
) {
  // A key session is opened even when the password is `false`, so the unencrypted value is the one
  // thing wrong with that submission. Likewise a given `session` replaces just the header, while
  // the ciphertext stays genuine.
  const key = await gw.encryptPassword(typeof password === 'string' ? password : '')
  const cipher = password === false ? false : key.ciphertext
  return gw.post(
    path,
    {
      mobileArea: '+86',
      phone: who.phone,
      smsCode: who.smsCode,
      memberId: who.memberId,
      passWord: cipher,
      confirmPassWord: cipher,
    },
    { logintoken: who.loginToken, sessiongenerateid: session ?? key.sessionGenerateId },
  )
}

describe('registration', () => {
  // Follows one new member from no password to a password login. The token from registration is
  // tried again at the end, since setting the first password must not log the member out, unlike a
  // reset.
  it('creates an ordinary member without inviter, logs them in, and sets the password', async () => {
    const member = await register()
    expect(member.answer.data).toMatchObject({
      phone: member.phone,
      mobileArea: '+86',
      defaulted: true,
      parentId: null,
      rankName: '普通会员',
      shopOwner: false,
    })
    // The class leaves out the digits 0 and 1: TM8888 would fit, TM1001 would not.
    expect((member.answer.data as { inviteCode: string }).inviteCode).toMatch(/^TM[A-Z2-9]{4}$/)
    const record = await gw.post(
      '/v7_2_6/member/findByIdApp',
      { id: member.memberId },
      { logintoken: member.loginToken },
    )
    expect(record).toMatchObject({ code: 100, data: { phone: member.phone } })

    // no password yet
    expect(await gw.login(member.phone, 'Fresh2026')).toMatchObject({ code: 101 })
    // the stored member id travels as text
    expect(
      await submitPassword('/v7_2_6/member/register/setPassword', {
        ...member,
        memberId: String(member.memberId),
      }),
    ).toMatchObject({
      code: 100,
    })
    // The same login was refused a moment ago, so this success comes from the password just set,
    // and the id shows it is still the same member.
    expect(await gw.login(member.phone, 'Fresh2026')).toMatchObject({
      code: 100,
      data: { memberId: member.memberId },
    })
    // the registration login goes on
    expect(
      await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: member.loginToken }),
    ).toMatchObject({
      code: 100,
    })
  })

  // Compares the whole refusal, so the answer may reveal no member data beside the message.
  it('refuses a registered number and keeps its code for the login', async () => {
    const smsCode = await codeFor('13800000001')
    expect(
      await gw.post('/v7_2_6/member/register/verifyCode', {
        mobileArea: '+86',
        phone: '13800000001',
        smsCode,
      }),
    ).toEqual({
      code: 101,
      msg: MESSAGES.registered,
      data: null,
      success: false,
    })
    // The very code that registration refused: had the refusal spent it, the member would need to
    // wait for another.
    expect(
      await gw.post('/member/login', { mobileArea: '+86', username: '13800000001', verifyCode: smsCode }),
    ).toMatchObject({
      code: 100,
      data: { memberId: 1 },
    })
  })

  // No code was sent to either number, so getting these messages instead of one about the code
  // shows that the area and the number are checked first.
  it.each([
    ['an unknown area code', { mobileArea: '+999', phone: '13900000999' }, MESSAGES.badArea],
    ['a number too short for +86', { mobileArea: '+86', phone: '1390000' }, MESSAGES.badPhone],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await gw.post('/v7_2_6/member/register/verifyCode', { ...body, smsCode: '123456' })).toMatchObject(
      { code: 101, msg },
    )
  })

  it('refuses a wrong code and creates nobody', async () => {
    const phone = freshNumber()
    const smsCode = await codeFor(phone)
    // Certain to differ from the real code, whichever was drawn: 000000 unless that is the code
    // itself, then 111111.
    const wrong = smsCode === '000000' ? '111111' : '000000'
    expect(
      await gw.post('/v7_2_6/member/register/verifyCode', { mobileArea: '+86', phone, smsCode: wrong }),
    ).toMatchObject({
      code: 101,
      msg: '验证码错误',
    })
    // The right code still gets as far as the registration check, so this one answer proves two
    // things: no member was created, and one wrong try does not end the code.
    expect(
      await gw.post('/member/login', { mobileArea: '+86', username: phone, verifyCode: smsCode }),
    ).toMatchObject({
      msg: MESSAGES.notRegistered,
    })
  })
})

describe('code login', () => {
  // Member 3 exists from the start with a guide's rank, so the exact names and ids can be pinned
  // here.
  it('logs a member in with the level names the screens read', async () => {
    const { answer } = await codeLogin('13800000003')
    expect(answer).toMatchObject({
      code: 100,
      data: {
        memberId: 3,
        rankName: '店主',
        rankId: 4,
        defaulted: false,
        inviteCode: 'TM8888',
        shopOwner: true,
      },
    })
  })

  it('tells only the holder of the code that a number is not registered, and keeps the code', async () => {
    const phone = freshNumber()
    const verifyCode = await codeFor(phone)
    // The full comparison makes sure nothing but the message comes with the refusal.
    expect(await gw.post('/member/login', { mobileArea: '+86', username: phone, verifyCode })).toEqual({
      code: 101,
      msg: MESSAGES.notRegistered,
      data: null,
      success: false,
    })
    // Registers with the code the login has just refused, so the member can go from one screen to
    // the other without a second SMS.
    expect(
      await gw.post('/v7_2_6/member/register/verifyCode', { mobileArea: '+86', phone, smsCode: verifyCode }),
    ).toMatchObject({ code: 100 })
  })

  it('accepts a code once', async () => {
    const { verifyCode, answer } = await codeLogin('13800000002')
    expect(answer).toMatchObject({ code: 100 })
    // The digits are still right, yet the answer is that the code is gone, not that it is wrong: a
    // spent code is no longer there to compare with.
    expect(
      await gw.post('/member/login', { mobileArea: '+86', username: '13800000002', verifyCode }),
    ).toMatchObject({
      code: 101,
      msg: '验证码已失效，请重新获取',
    })
  })
})

describe('a number without its code', () => {
  // whether a number is registered shows in no answer until its code is right
  const paths = [
    [
      'code login',
      (phone: string, code: string) =>
        gw.post('/member/login', { mobileArea: '+86', username: phone, verifyCode: code }),
    ],
    [
      'registration',
      (phone: string, code: string) =>
        gw.post('/v7_2_6/member/register/verifyCode', { mobileArea: '+86', phone, smsCode: code }),
    ],
  ] as const

  it.each(paths)('%s answers a registered and a free number alike', async (_path, send) => {
    // One pair per number: the answer with no live code, then the answer to a wrong one.
    const answers = []
    // The registered number goes first and the free one second; both then take exactly the same
    // steps, so any difference between the pairs can come only from the registration.
    for (const phone of [(await register()).phone, freshNumber()]) {
      // the registered number's last code is spent, the free one never had one
      const noCode = await send(phone, '123456')
      const code = await codeFor(phone)
      const wrong = await send(phone, code === '000000' ? '111111' : '000000')
      answers.push([noCode, wrong])
    }
    // Whole answers are compared, so a difference in the code or data would show as well as one in
    // the message.
    expect(answers[0]).toEqual(answers[1])
    // Pins the messages too, as equality alone would also hold if both numbers failed in the same
    // unrelated way.
    expect(answers[0].map((answer) => answer.msg)).toEqual(['验证码已失效，请重新获取', '验证码错误'])
  })
})

describe('setting a password', () => {
  it('resets a forgotten password: the old one and every login end', async () => {
    const member = await register()
    await submitPassword('/v7_2_6/member/register/setPassword', member, 'First2026')
    const { verifyCode, answer } = await codeLogin(member.phone)
    // Keeps the member's number and id but takes the code and token of the new login, as the
    // registration code is not the one being tested.
    const recovery = { ...member, smsCode: verifyCode, loginToken: token(answer) }
    expect(await submitPassword('/v7_2_6/member/register/rePassword', recovery, 'Second2026')).toMatchObject({
      code: 100,
    })
    expect(await gw.login(member.phone, 'First2026')).toMatchObject({ code: 101 })
    expect(await gw.login(member.phone, 'Second2026')).toMatchObject({ code: 100 })
    // Both the login from registration and the one that made the reset itself must end, with 102,
    // the answer to a request without a valid login.
    for (const loginToken of [member.loginToken, recovery.loginToken]) {
      expect(
        await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: loginToken }),
      ).toMatchObject({
        code: 102,
      })
    }
  })

  it('spends the code before hashing: two submissions sent side by side with it set one password', async () => {
    const member = await register()
    const { verifyCode, answer } = await codeLogin(member.phone)
    // Does the slow part, key and encryption, in advance and returns a function that merely posts.
    // Both submissions are then ready before either is sent.
    const prepared = async (password: string, from: string) => {
      const key = await gw.encryptPassword(password, from)
      const body = {
        mobileArea: '+86',
        phone: member.phone,
        smsCode: verifyCode,
        memberId: member.memberId,
        passWord: key.ciphertext,
        confirmPassWord: key.ciphertext,
      }
      const headers = { logintoken: token(answer), sessiongenerateid: key.sessionGenerateId }
      return () => gw.post('/v7_2_6/member/register/setPassword', body, headers, from)
    }
    const sends = [await prepared('Second2026', '10.8.0.1'), await prepared('Third2026', '10.8.0.2')]
    // Both posts start before either answer is awaited, so the second can arrive while the first
    // is still hashing. Sent in turn, the two would not test the order of spending and hashing.
    const answers = await Promise.all(sends.map((send) => send()))
    // Either submission may win, so both sides are sorted: the case asks for one success and one
    // refusal, not for a particular winner.
    expect(answers.map((a) => a.msg).sort()).toEqual(['密码设置成功', MESSAGES.notVerified].sort())
    // The messages alone could hide a refused password that was stored anyway, so both are tried
    // and exactly one has to log in.
    const logins = [await gw.login(member.phone, 'Second2026'), await gw.login(member.phone, 'Third2026')]
    expect(logins.filter((l) => l.success)).toHaveLength(1)
  })

  /** Each case changes one thing of a submission that would otherwise pass. */
  const refusals: [string, (own: Who, other: Who) => Promise<Answer>, string][] = [
    [
      'a code verified for another number',
      (own, other) =>
        submitPassword('/v7_2_6/member/register/rePassword', { ...own, smsCode: other.smsCode }),
      MESSAGES.notVerified,
    ],
    [
      'another number with its own code',
      (own, other) =>
        submitPassword('/v7_2_6/member/register/rePassword', {
          ...own,
          phone: other.phone,
          smsCode: other.smsCode,
        }),
      MESSAGES.otherPhone,
    ],
    [
      'another member id',
      (own, other) =>
        submitPassword('/v7_2_6/member/register/setPassword', { ...own, memberId: other.memberId }),
      MESSAGES.otherMember,
    ],
    [
      'a password the client could not encrypt',
      (own) => submitPassword('/v7_2_6/member/register/setPassword', own, false),
      MESSAGES.notEncrypted,
    ],
    [
      'a password without digits',
      (own) => submitPassword('/v7_2_6/member/register/setPassword', own, 'OnlyLetters'),
      MESSAGES.weakPassword,
    ],
    [
      'a password of 21 characters',
      (own) => submitPassword('/v7_2_6/member/register/setPassword', own, 'Abcdefghij1234567890x'),
      MESSAGES.weakPassword,
    ],
    [
      'an unknown key session',
      (own) => submitPassword('/v7_2_6/member/register/setPassword', own, 'Fresh2026', 'made-up'),
      MESSAGES.notDecrypted,
    ],
  ]
  // Taken from what `register` returns, so the cases above follow it when a field is added. A type
  // may be used before its declaration.
  type Who = Awaited<ReturnType<typeof register>>

  it.each(refusals)('refuses %s and keeps the password unset', async (_case, submit, msg) => {
    const own = await register()
    // Supplies the foreign code, number or id. It has to be a real member with a verified code, or
    // the refusal could come from the value being unknown.
    const other = await register()
    expect(await submit(own, other)).toMatchObject({ code: 101, msg })
    expect(await gw.login(own.phone, 'Fresh2026')).toMatchObject({ code: 101 })
    // the verified code still serves a correct submission
    expect(await submitPassword('/v7_2_6/member/register/setPassword', own)).toMatchObject({ code: 100 })
  })

  // The first submission fails on the member id, yet it uses up the key session. The corrected
  // one, with the same ciphertext, is therefore refused as undecryptable: a client needs a new key
  // for every attempt, failed ones included.
  it('spends the key session: the same ciphertext and session do not serve twice', async () => {
    const member = await register()
    const key = await gw.encryptPassword('Fresh2026')
    const body = {
      mobileArea: '+86',
      phone: member.phone,
      smsCode: member.smsCode,
      memberId: member.memberId,
      passWord: key.ciphertext,
      confirmPassWord: key.ciphertext,
    }
    const headers = { logintoken: member.loginToken, sessiongenerateid: key.sessionGenerateId }
    // The later `memberId` replaces the one spread from `body`, leaving `body` itself correct for
    // the second attempt.
    expect(
      await gw.post('/v7_2_6/member/register/setPassword', { ...body, memberId: 999 }, headers),
    ).toMatchObject({
      msg: MESSAGES.otherMember,
    })
    expect(await gw.post('/v7_2_6/member/register/setPassword', body, headers)).toMatchObject({
      msg: MESSAGES.notDecrypted,
    })
  })

  it('uses a verified code once, and only for a while', async () => {
    const member = await register()
    expect(await submitPassword('/v7_2_6/member/register/setPassword', member)).toMatchObject({ code: 100 })
    // `submitPassword` opens a new key session for each call, so what is refused here is the used
    // code and not an old key.
    expect(await submitPassword('/v7_2_6/member/register/setPassword', member, 'Other2026')).toMatchObject({
      msg: MESSAGES.notVerified,
    })
    const late = await register()
    // Moves the clock by exactly the lifetime, so the limit itself already counts as too late. The
    // answer is still about the code, not the login, which outlives it.
    now += VERIFIED_TTL_MS
    expect(await submitPassword('/v7_2_6/member/register/setPassword', late)).toMatchObject({
      msg: MESSAGES.notVerified,
    })
  })

  // Everything but the token is valid, so 102 must come from the missing login; the refusals about
  // the submission itself carry 101.
  it('needs a login', async () => {
    const member = await register()
    expect(
      await submitPassword('/v7_2_6/member/register/rePassword', { ...member, loginToken: '' }),
    ).toMatchObject({
      code: 102,
    })
  })
})

describe('mobile areas', () => {
  // Sends no login token: the list has to work for someone who is not a member yet.
  const list = (body: Record<string, unknown>) => gw.post('/v1_0_0/sys/mobileArea/findMobileAreaList', body)
  type Page = {
    records: { countriesRegions: string; countriesRegionsCode: string; countriesRegionsEnglish: string }[]
    total: number
    totalPage: number
  }

  it('pages through every area, China and its regions first', async () => {
    const first = (await list({ pageNumber: 1, pageSize: 20 })).data as Page
    expect(first.total).toBeGreaterThan(240)
    // A partly filled last page counts as a page: 241 areas at 20 each would make 13.
    expect(first.totalPage).toBe(Math.ceil(first.total / 20))
    // The order matters as well as the content, since arrays are matched position by position.
    expect(first.records.slice(0, 4)).toMatchObject([
      { countriesRegions: '中国', countriesRegionsCode: '+86', countriesRegionsEnglish: 'China' },
      { countriesRegions: '中国香港', countriesRegionsCode: '+852' },
      { countriesRegions: '中国澳门', countriesRegionsCode: '+853' },
      { countriesRegions: '中国台湾', countriesRegionsCode: '+886' },
    ])
    const last = (await list({ pageNumber: first.totalPage, pageSize: 20 })).data as Page
    // What the full pages before it leave over: with 241 areas and 13 pages, 241 - 240 = 1 record;
    // with 260 it would be a full 20.
    expect(last.records).toHaveLength(first.total - 20 * (first.totalPage - 1))
    // Collects the English names over all pages. The set reaches the total only when no area is
    // repeated on two pages or left out between them.
    const seen = new Set<string>()
    for (let page = 1; page <= first.totalPage; page++) {
      for (const r of ((await list({ pageNumber: page, pageSize: 20 })).data as Page).records)
        seen.add(r.countriesRegionsEnglish)
    }
    expect(seen.size).toBe(first.total)
  })

  // The keywords cover both languages, either letter case and a part of a name: KOREA finds two
  // areas, 香港 finds 中国香港.
  it.each([
    ['日本', ['日本']],
    ['japan', ['日本']],
    ['KOREA', ['朝鲜', '韩国']],
    ['香港', ['中国香港']],
    ['Xanadu', []],
  ])('finds %s by either name', async (keyword, names) => {
    const page = (await list({ pageNumber: 1, pageSize: 20, keyword })).data as Page
    expect(page.records.map((r) => r.countriesRegions).sort()).toEqual([...names].sort())
    // No match means zero pages, not one empty page.
    expect(page.totalPage).toBe(names.length ? 1 : 0)
  })

  // Page numbers start at 1, a page has an upper size, and the number is required: such a query is
  // refused, not corrected to the nearest valid one.
  it.each([{ pageNumber: 0, pageSize: 20 }, { pageNumber: 1, pageSize: 1000 }, { pageSize: 20 }])(
    'refuses the query %j',
    async (body) => {
      expect(await list(body)).toMatchObject({ code: 101, success: false })
    },
  )
})

describe('guide-code lookup', () => {
  // Each row is the member asking, the code looked up and the answer. The second row shows that
  // spaces and letter case do not matter. The refusals depend on who asks: TM8888 works for the
  // first member but not for the last, who is bound already.
  it.each([
    ['13800000001', 'TM8888', { code: 100, data: { mobile: '138****0003', nickname: '林导购' } }],
    ['13800000001', ' tm8888 ', { code: 100, data: { mobile: '138****0003' } }],
    ['13800000001', 'NOPE00', { code: 101, msg: MESSAGES.noCode }],
    ['13800000001', 'TM1001', { code: 101, msg: MESSAGES.ownCode }],
    ['13800000001', 'TM1002', { code: 101, msg: MESSAGES.notGuide }],
    ['13800000002', 'TM8888', { code: 101, msg: MESSAGES.bound }],
  ])('%s looking up %j', async (phone, stringParam, expected) => {
    const answer = await gw.post(
      '/v7_2_6/member/findByInviteCode',
      { stringParam },
      { logintoken: await gw.tokenOf(phone) },
    )
    expect(answer).toMatchObject(expected)
    // Refusals have null data, so the photo is read from successes alone. It must be a full
    // address, not a bare path.
    if (answer.success)
      expect((answer.data as { photo: string }).photo).toMatch(/^http:\/\/shop\.test:8080\/images\//)
  })

  it('needs a login', async () => {
    expect(await gw.post('/v7_2_6/member/findByInviteCode', { stringParam: 'TM8888' })).toMatchObject({
      code: 102,
    })
  })
})

describe('agreements', () => {
  it.each([
    [5, '用户服务协议', '/agreement/0'],
    [6, '平台隐私政策', '/agreement/1'],
  ])('type %i is the %s, in the app and on the web site', async (agreementType, title, url) => {
    // The app asks by type, the web page by its own number: 5 goes with 0 and 6 with 1.
    const answer = await gw.post('/app/v7_2_6/article/findAgreement', { agreementType })
    expect(answer).toMatchObject({ code: 100 })
    const html = answer.data as string
    expect(html).toMatch(/^<h3>/)
    const page = await gw.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`<h1>${title}</h1>`)
    // The page wraps the very text the app received, so the two cannot drift apart unnoticed.
    expect(page.body).toContain(html)
  })

  // Tries the first value after the known ones on each side. The app route refuses inside its
  // usual envelope with 101, while the web page answers with the HTTP status 404.
  it('knows no other agreement', async () => {
    expect(await gw.post('/app/v7_2_6/article/findAgreement', { agreementType: 7 })).toMatchObject({
      code: 101,
      msg: MESSAGES.noAgreement,
    })
    expect((await gw.app.inject({ method: 'GET', url: '/agreement/2' })).statusCode).toBe(404)
  })
})
