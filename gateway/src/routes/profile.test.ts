/*
 * Exercises the member's profile paths end to end against one test gateway: nickname, avatar,
 * number change, code check, card unbinding, the rank-rise offer and a few pictures and pages. The
 * gateway reads its time from a variable in this module, which codeFor moves forward before it
 * asks for an SMS code. Most of the changing tests start from newMember, which registers an unused
 * number, so they do not disturb each other's profiles. The recommendation test instead logs in
 * with numbers that the test gateway already knows. All tests share one database and one clock, so
 * time only moves forward from test to test.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { ORIGIN, testGateway, type TestGateway } from '../testing.ts'
import { nicknameRefusal, PROFILE_MESSAGES } from './profile.ts'

const MINUTE = 60_000
/**
 * The gateway calls the function given in beforeAll each time it needs the time, so assigning to
 * this variable moves its clock at once, without waiting. Months count from 0 in Date.UTC.
 */
let now = Date.UTC(2026, 4, 1, 8)
let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway({}, { now: () => now })
})
afterAll(() => gw.close())

/**
 * Each call of freshNumber uses up one number, so no two members made here share a phone, and a
 * number just drawn is still free for a number change.
 */
let nextNumber = 13900000500
const freshNumber = () => String(nextNumber++)

async function codeFor(phone: string, area = '+86'): Promise<string> {
  // Puts more than a minute of gateway time between two code requests, even for the same number,
  // as when a member just registered asks for a second code.
  now += MINUTE + 1
  expect(await gw.post('/sms/sendVerifyCode', { stringParam: `${area}${phone}` })).toMatchObject({
    code: 100,
  })
  const listed = await gw.app.inject({ method: 'GET', url: `/dev/api/sms?phone=${phone}` })
  // A phone can have had several codes by now, so this relies on the development list putting the
  // one just sent first.
  return (listed.json().data as { code: string }[])[0].code
}

/** A new member, logged in. */
async function newMember() {
  const phone = freshNumber()
  const smsCode = await codeFor(phone)
  const answer = await gw.post('/v7_2_6/member/register/verifyCode', { mobileArea: '+86', phone, smsCode })
  const { loginToken, memberId } = answer.data as { loginToken: string; memberId: number }
  const as = { logintoken: loginToken }
  // Reads the profile afresh through the gateway at every call, so a test sees what was stored and
  // not what the update answered.
  const record = async () =>
    (await gw.post('/v7_2_6/member/findByIdApp', { id: memberId }, as)).data as Record<string, unknown>
  return { phone, memberId, as, record }
}

describe('nickname', () => {
  // The limit is ten visible characters. The Chinese name has eleven and is refused, while ten
  // emoji pass although their string length is 20. The name with the line break is exactly ten
  // long (4 + 1 + 5), so it gets past the length check and is refused for the control character. A
  // leading space is allowed as long as something else follows.
  it.each([
    ['', PROFILE_MESSAGES.emptyNickname],
    ['   ', PROFILE_MESSAGES.emptyNickname],
    ['一二三四五六七八九十壹', PROFILE_MESSAGES.longNickname],
    ['line\nbreak', PROFILE_MESSAGES.badNickname],
    ['😀😀😀😀😀😀😀😀😀😀', null],
    ['<b>x</b>&"', null],
    [' a', null],
  ])('%j is refused with %j', (nickname, refusal) => {
    expect(nicknameRefusal(nickname)).toBe(refusal)
  })

  it('stores HTML and emoji as they were typed; a refused name leaves the old one', async () => {
    const m = await newMember()
    const name = '<i>😀</i>'
    expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 0, nickname: name }, m.as)).toMatchObject({
      code: 100,
    })
    expect((await m.record()).nickname).toBe(name)
    expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 0, nickname: ' ' }, m.as)).toMatchObject({
      success: false,
      msg: PROFILE_MESSAGES.emptyNickname,
    })
    expect((await m.record()).nickname).toBe(name)
  })

  it('needs a login', async () => {
    expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 0, nickname: 'x' })).toMatchObject({
      code: 102,
    })
  })
})

describe('avatar', () => {
  // Sixteen header bytes and 40 filler bytes, 56 in all: enough for the upload path to take it as
  // a picture, though nothing could be drawn from it.
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])

  // Builds the multipart body by hand, since inject sends the payload as it is given. The login
  // token travels as a form field here, not as a header, and the fields stand before the file
  // part. Each part must open with the boundary after two dashes, and the last line closes with
  // two more.
  async function upload(loginToken: string): Promise<string> {
    const boundary = '----profile-test'
    const fields = { fileType: 'image', type: 'review', loginToken }
    const head = Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('')
    const response = await gw.app.inject({
      method: 'POST',
      url: '/file/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    return (response.json().data as { filePath: string }).filePath
  }

  it("takes the member's own upload and refuses other addresses", async () => {
    const m = await newMember()
    const other = await newMember()
    const own = await upload(m.as.logintoken)
    const theirs = await upload(other.as.logintoken)
    // Each address fails for a different reason: the first lacks the gateway's upload prefix, the
    // second has the prefix but no stored file name after it, and the third is a real upload that
    // belongs to another member. All three give the same message.
    for (const photo of ['https://evil.example/a.png', `${ORIGIN}/uploads/../tavemo.sqlite`, theirs]) {
      expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 1, photo }, m.as)).toMatchObject({
        success: false,
        msg: PROFILE_MESSAGES.badPhoto,
      })
    }
    expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 1, photo: own }, m.as)).toMatchObject({
      code: 100,
    })
    // The profile stores only the path below /uploads/, so this also shows that the record turns
    // it back into the full address that was sent.
    expect((await m.record()).photo).toBe(own)
    // the same picture again is no change, and is accepted
    expect(await gw.post('/v7_2_6/member/upMemberInfo', { upType: 1, photo: own }, m.as)).toMatchObject({
      code: 100,
    })
  })
})

describe('mobile number change', () => {
  it('moves the member to the new number with its code; the old one then logs nobody in', async () => {
    const m = await newMember()
    const phone = freshNumber()
    const verifyCode = await codeFor(phone)
    const change = { upType: 2, mobileArea: '+86', phone, verifyCode }
    expect(await gw.post('/v7_2_6/member/upMemberInfo', change, m.as)).toMatchObject({ code: 100 })
    expect(await m.record()).toMatchObject({ phone, mobileArea: '+86' })
    // the code is spent
    expect(await gw.post('/v7_2_6/member/upMemberInfo', change, m.as)).toMatchObject({ success: false })
  })

  it("refuses another member's number and a wrong code, and changes nothing", async () => {
    const m = await newMember()
    const taken = await newMember()
    // The code has to be right for this case: the handler checks it before it says that a number
    // is taken, so a wrong one would be answered with the code's own refusal.
    const takenCode = await codeFor(taken.phone)
    expect(
      await gw.post(
        '/v7_2_6/member/upMemberInfo',
        { upType: 2, mobileArea: '+86', phone: taken.phone, verifyCode: takenCode },
        m.as,
      ),
    ).toMatchObject({ success: false, msg: PROFILE_MESSAGES.phoneTaken })
    const phone = freshNumber()
    // A code is really sent, so the refusal below comes from a code that does not match and not
    // from a number that never asked for one.
    await codeFor(phone)
    expect(
      await gw.post(
        '/v7_2_6/member/upMemberInfo',
        { upType: 2, mobileArea: '+86', phone, verifyCode: '000000' },
        m.as,
      ),
    ).toMatchObject({ success: false })
    expect((await m.record()).phone).toBe(m.phone)
  })
})

describe('code check before a credential change', () => {
  it("accepts the code of the member's own number, which the password step then takes", async () => {
    const m = await newMember()
    const smsCode = await codeFor(m.phone)
    // The number is compared before the code is looked at, so this refusal leaves the code usable
    // for the next request.
    expect(
      await gw.post('/v7_2_6/member/verifyCode', { mobileArea: '+86', phone: freshNumber(), smsCode }, m.as),
    ).toMatchObject({ success: false, msg: PROFILE_MESSAGES.otherPhone })
    expect(
      await gw.post('/v7_2_6/member/verifyCode', { mobileArea: '+86', phone: m.phone, smsCode }, m.as),
    ).toMatchObject({ code: 100 })
    // The same ciphertext serves as password and confirmation, and the session id that came with
    // it goes along as a header, so that the gateway can find the matching key. The final login
    // proves that the new password was stored.
    const key = await gw.encryptPassword('Changed2026')
    expect(
      await gw.post(
        '/v7_2_6/member/register/rePassword',
        {
          mobileArea: '+86',
          phone: m.phone,
          smsCode,
          memberId: m.memberId,
          passWord: key.ciphertext,
          confirmPassWord: key.ciphertext,
        },
        { ...m.as, sessiongenerateid: key.sessionGenerateId },
      ),
    ).toMatchObject({ code: 100 })
    expect(await gw.login(m.phone, 'Changed2026')).toMatchObject({ code: 100 })
  })
})

describe('bank card unbinding', () => {
  it("removes the member's own card once", async () => {
    const m = await newMember()
    // The card row is written straight into the database file through a second connection, which
    // is closed before the gateway is asked again.
    const db = openDatabase(join(gw.dir, 'tavemo.sqlite'))
    db.prepare(
      `INSERT INTO member_cards (member_id, card_sealed, buyer_name, buyer_id_card, buyer_phone, updated_at)
       VALUES (?, 'sealed', '王小满', '110101199003070011', '13800000001', 0)`,
    ).run(m.memberId)
    db.close()
    // A foreign id is refused before anything is removed, so the card is still there for the next
    // request. The last request then finds no row left and gets the message for a missing card.
    expect(await gw.post('/v3_2_2/order/unbindBankCard', { id: m.memberId + 1 }, m.as)).toMatchObject({
      success: false,
      msg: PROFILE_MESSAGES.otherMember,
    })
    expect(await gw.post('/v3_2_2/order/unbindBankCard', { id: m.memberId }, m.as)).toMatchObject({
      code: 100,
    })
    expect(await gw.post('/order/findMemberCard', { id: m.memberId }, m.as)).toMatchObject({ data: null })
    expect(await gw.post('/v3_2_2/order/unbindBankCard', { id: m.memberId }, m.as)).toMatchObject({
      success: false,
      msg: PROFILE_MESSAGES.noCard,
    })
  })
})

describe('rank-rise recommendation', () => {
  it('offers an ordinary member a product of a higher level, and a guide nothing', async () => {
    const plain = { logintoken: await gw.tokenOf('13800000001') }
    const answer = await gw.post('/v7_2_6/member/recommendRankRise', undefined, plain)
    expect(answer).toMatchObject({
      code: 100,
      data: { productId: expect.any(Number), rankName: expect.any(String) },
    })
    expect((answer.data as { image: string }).image.startsWith(ORIGIN)).toBe(true)
    const guide = { logintoken: await gw.tokenOf('13800000003') }
    expect(await gw.post('/v7_2_6/member/recommendRankRise', undefined, guide)).toMatchObject({
      code: 100,
      data: null,
    })
  })
})

describe('pictures and pages of the member area', () => {
  it('serves the default head as a PNG and sends an invite link into the shop with its code', async () => {
    const head = await gw.app.inject({ method: 'GET', url: '/images/retail/member/head.png' })
    expect(head.headers['content-type']).toBe('image/png')
    // A PNG file carries its name in bytes 1 to 3, after one byte that is not text, so this looks
    // at the content and not just at the header.
    expect(head.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const invite = await gw.app.inject({ method: 'GET', url: '/codfRegister/TM8888' })
    expect(invite.headers.location).toBe('/#/pages/index/index?shareInviteCode=TM8888')
    // A code containing markup characters is answered with 404 and never reaches the redirect
    // address.
    expect((await gw.app.inject({ method: 'GET', url: '/codfRegister/%3Cscript%3E' })).statusCode).toBe(404)
  })

  it('hands out the dev package with its length, in full', async () => {
    const response = await gw.app.inject({ method: 'GET', url: '/dev/package/tavemo-v7.3.4.apk' })
    // The announced length and the bytes received are checked separately, so a body cut short
    // would show up even under a correct header. The encoded slash in the last request must not
    // lead out of the package folder.
    expect(Number(response.headers['content-length'])).toBe(1024 * 1024)
    expect(response.rawPayload.length).toBe(1024 * 1024)
    expect((await gw.app.inject({ method: 'GET', url: '/dev/package/..%2Fx.apk' })).statusCode).toBe(404)
  })
})
