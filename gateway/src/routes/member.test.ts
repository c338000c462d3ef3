/*
 * Exercises login, member records, guide codes and logout through one gateway with a clock the
 * tests control. A password login takes two steps: the client fetches a public key with a session
 * id, then sends the encrypted password along with that id, which works once. Time only moves
 * forward and is never reset, so each test signs in afresh and measures from its own login.
 * Bindings and sessions also persist between tests.
 */
import { constants, randomBytes } from 'node:crypto'
import forge from 'node-forge'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRepo } from '../db/accounts.ts'
import { encryptWith, testGateway, type TestGateway } from '../testing.ts'

const DAY = 24 * 3600 * 1000
let now = Date.UTC(2026, 2, 1, 9)
let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway({}, { now: () => now })
})
afterAll(() => gw.close())

/**
 * The password is of unknown type so that a test can send false. Without a session id the header
 * is left out altogether, not sent empty.
 */
const loginWith = (password: unknown, sessionGenerateId?: string, username = '13800000001') =>
  gw.post(
    '/v7_2_6/member/login',
    { mobileArea: '+86', username, password },
    sessionGenerateId ? { sessiongenerateid: sessionGenerateId } : {},
  )

describe('password login', () => {
  // Rows list just the fields that matter for that member; userId and phone are derived from the
  // row in the check below.
  it.each([
    ['13800000001', { memberId: 1, defaulted: true, parentId: null, inviteCode: 'TM1001', shopOwner: false }],
    ['13800000002', { memberId: 2, defaulted: true, parentId: 3, inviteCode: 'TM1002' }],
    ['13800000003', { memberId: 3, defaulted: false, parentId: null, inviteCode: 'TM8888', shopOwner: true }],
  ])('logs %s in', async (phone, expected) => {
    const answer = await gw.login(phone)
    expect(answer).toMatchObject({
      code: 100,
      success: true,
      data: { ...expected, userId: expected.memberId, phone },
    })
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect((answer.data as { loginToken: string }).loginToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  it('hands out a new token at each login, and both stay valid', async () => {
    const first = await gw.tokenOf('13800000002')
    const second = await gw.tokenOf('13800000002')
    expect(first).not.toBe(second)
    for (const token of [first, second]) {
      expect(await gw.post('/v7_2_6/member/findByIdApp', { id: 2 }, { logintoken: token })).toMatchObject({
        code: 100,
      })
    }
  })

  it('decrypts a node-forge encryption of a password outside the BMP', async () => {
    // The key sign takes two UTF-16 units in JavaScript and four bytes in UTF-8, so both sides
    // must agree on UTF-8 for the password to match.
    const password = '密码🔑abc'
    const local = await testGateway({ seedPassword: password })
    try {
      // Only the key and session id are wanted here; the ciphertext of the empty password is
      // ignored.
      const { sessionGenerateId, publicKey } = await local.encryptPassword('')
      const key = forge.pki.publicKeyFromAsn1(
        forge.asn1.fromDer(forge.util.decode64(publicKey)),
      ) as forge.pki.rsa.PublicKey
      const ciphertext = forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'))
      const answer = await local.post(
        '/v7_2_6/member/login',
        { mobileArea: '+86', username: '13800000003', password: ciphertext },
        { sessiongenerateid: sessionGenerateId },
      )
      expect(answer).toMatchObject({ code: 100, data: { memberId: 3 } })
    } finally {
      await local.close()
    }
  })

  it('refuses a key session used twice', async () => {
    // The same ciphertext and id are sent twice, so the second refusal can come from nothing but
    // the spent session.
    const { sessionGenerateId, ciphertext } = await gw.encryptPassword(gw.settings.seedPassword)
    expect(await loginWith(ciphertext, sessionGenerateId)).toMatchObject({ code: 100 })
    expect(await loginWith(ciphertext, sessionGenerateId)).toMatchObject({ code: 101 })
  })

  /** Each case gives the password and session header of one refused submission. */
  const refusals: [string, () => Promise<[unknown, string | undefined, string?]>][] = [
    [
      'a wrong password',
      async () => {
        const k = await gw.encryptPassword('Wrong123')
        return [k.ciphertext, k.sessionGenerateId]
      },
    ],
    [
      'an unknown member',
      async () => {
        // The password is right for the seeded members, which leaves the unknown phone number as
        // the one thing wrong.
        const k = await gw.encryptPassword(gw.settings.seedPassword)
        return [k.ciphertext, k.sessionGenerateId, '13900000000']
      },
    ],
    [
      'no key session',
      async () => [(await gw.encryptPassword(gw.settings.seedPassword)).ciphertext, undefined],
    ],
    [
      'an unknown key session',
      async () => [(await gw.encryptPassword(gw.settings.seedPassword)).ciphertext, 'made-up'],
    ],
    [
      'an expired key session',
      async () => {
        const k = await gw.encryptPassword(gw.settings.seedPassword)
        // The clock moves after the key was handed out, one millisecond beyond its lifetime. The
        // move stays in force for the tests that follow.
        now += gw.settings.keySessionTtlMs + 1
        return [k.ciphertext, k.sessionGenerateId]
      },
    ],
    [
      'a block with bad padding',
      async () => {
        const k = await gw.encryptPassword('')
        // type 1 padding around the right password
        const password = Buffer.from(gw.settings.seedPassword)
        // The block must be exactly as long as the key. Three bytes are fixed, so with a 1024-bit
        // key and an 8-character password the padding would be 128 - 3 - 8 = 117 bytes. Encryption
        // calls for type 2, so this block has to be refused although the password inside is right.
        const block = Buffer.concat([
          Buffer.from([0, 1]),
          Buffer.alloc(gw.settings.rsaBits / 8 - 3 - password.length, 0xff),
          Buffer.from([0]),
          password,
        ])
        // Without padding of its own, the encryption sends the block above as it stands.
        return [encryptWith(k.publicKey, block, constants.RSA_NO_PADDING), k.sessionGenerateId]
      },
    ],
    [
      'text that is not Base64',
      async () => ['!!not base64!!', (await gw.encryptPassword('')).sessionGenerateId],
    ],
    [
      'a ciphertext of the wrong length',
      async () => [randomBytes(16).toString('base64'), (await gw.encryptPassword('')).sessionGenerateId],
    ],
    ['the value false', async () => [false, (await gw.encryptPassword('')).sessionGenerateId]],
    [
      // the stand-in hash of a missing password is one of the empty password
      'a member who never set a password, with an empty one',
      async () => {
        const phone = '13900000042'
        // The account is created directly in the database, which gives a member without a
        // password.
        accountRepo(gw.app.gateway.db).create('+86', phone, now)
        const k = await gw.encryptPassword('')
        return [k.ciphertext, k.sessionGenerateId, phone]
      },
    ],
  ]

  // The full answer is compared, so a caller cannot tell from it whether the phone number, the
  // password or the key session was wrong.
  it.each(refusals)('answers %s exactly like every other refusal', async (_case, make) => {
    // The cases are functions because the table is built before beforeAll has started the gateway.
    // Calling them here also keeps the expiry case from moving the clock early.
    const [password, session, username] = await make()
    expect(await loginWith(password, session, username)).toEqual({
      code: 101,
      msg: '账号或密码错误',
      data: null,
      success: false,
    })
  })

  it('spends the key session of a refused submission', async () => {
    const { sessionGenerateId, publicKey } = await gw.encryptPassword('')
    // This submission fails on its password. The correct one that follows must fail too, or a
    // single key session would allow repeated guesses.
    await loginWith(false, sessionGenerateId)
    expect(
      await loginWith(encryptWith(publicKey, gw.settings.seedPassword), sessionGenerateId),
    ).toMatchObject({ code: 101 })
  })
})

describe('member routes', () => {
  const expired = { code: 102, msg: '登录已过期，请重新登录', data: null, success: false }
  const memberPaths = [
    '/v7_2_6/member/findByIdApp',
    '/v7_0_7/orderStatistics/findMemberOrderQty',
    '/v7_2_6/member/bindInviteCode',
  ]

  // The empty body lacks what these paths need, yet the answer is still about the login.
  it.each(memberPaths)('%s answers 102 without a token or with an unknown one', async (path) => {
    // the token is checked before the body
    expect(await gw.post(path, {})).toEqual(expired)
    expect(await gw.post(path, {}, { logintoken: 'x'.repeat(43) })).toEqual(expired)
  })

  // A request just short of seven days succeeds and restarts the idle time. The login then ends
  // seven days and a millisecond later, about 14 days after it began, so the 30-day limit plays no
  // part.
  it('ends a login after 7 idle days', async () => {
    const token = await gw.tokenOf('13800000001')
    now += 7 * DAY - 1000
    expect(
      await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: token }),
    ).toMatchObject({ code: 100 })
    now += 7 * DAY + 1
    expect(await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: token })).toEqual(
      expired,
    )
  })

  it('ends a login after 30 days however busy', async () => {
    const token = await gw.tokenOf('13800000001')
    // Requests on days 6, 12, 18 and 24 keep the idle time below seven days.
    for (let day = 6; day < 30; day += 6) {
      now += 6 * DAY
      expect(
        await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: token }),
      ).toMatchObject({ code: 100 })
    }
    // This is 30 days and a millisecond after the login but only six idle days after the last
    // request, so the total age is what ends it.
    now += 6 * DAY + 1
    expect(await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: token })).toEqual(
      expired,
    )
  })

  it('shows a member their own record only', async () => {
    const token = await gw.tokenOf('13800000002')
    // The id is sent as text here and as a number below; both forms are accepted.
    const own = await gw.post('/v7_2_6/member/findByIdApp', { id: '2' }, { logintoken: token })
    expect(own).toMatchObject({
      code: 100,
      data: { id: 2, parentId: 3, memberRankName: '银卡会员', defaulted: true },
    })
    const other = await gw.post('/v7_2_6/member/findByIdApp', { id: 3 }, { logintoken: token })
    const unknown = await gw.post('/v7_2_6/member/findByIdApp', { id: 999 }, { logintoken: token })
    expect(other).toEqual({ code: 101, msg: '会员不存在', data: null, success: false })
    // Another member's id and an unused id get the same answer, so ids cannot be probed for
    // existing members.
    expect(unknown).toEqual(other)
  })

  it('binds a guide code once, and only a guide code of someone else', async () => {
    const ordinary = await gw.tokenOf('13800000001')
    const bound = await gw.tokenOf('13800000002')
    const guide = await gw.tokenOf('13800000003')
    // The steps build on each other and must keep this order. TM1002 belongs to a member who is no
    // shop owner, and member 2 is already bound by the seed data. The sixth step succeeds with
    // spaces and small letters around the guide's code, and the seventh fails because of it.
    const steps: [string, string, string | null][] = [
      [ordinary, 'NOPE00', '导购码不存在，请核对后重新填写'],
      [ordinary, 'TM1001', '不能绑定自己的导购码'],
      [ordinary, 'TM1002', '该导购码暂不可用，请填写导购的导购码'],
      [bound, 'TM8888', '您已绑定导购，不能重复绑定'],
      [guide, 'TM8888', '不能绑定自己的导购码'],
      [ordinary, ' tm8888 ', null],
      [ordinary, 'TM8888', '您已绑定导购，不能重复绑定'],
    ]
    for (const [token, inviteCode, refusal] of steps) {
      const answer = await gw.post('/v7_2_6/member/bindInviteCode', { inviteCode }, { logintoken: token })
      expect(answer, inviteCode).toMatchObject(refusal ? { code: 101, msg: refusal } : { code: 100 })
    }
    // The binding is stored as the id of the code's owner, member 3.
    const record = await gw.post('/v7_2_6/member/findByIdApp', { id: 1 }, { logintoken: ordinary })
    expect(record).toMatchObject({ data: { parentId: 3 } })
  })

  it('lists the member levels with the shop-owner level marked', async () => {
    const answer = await gw.post('/v7_2_6/member/findMemberRank')
    const levels = answer.data as { name: string; shopowner: boolean }[]
    expect(levels.filter((level) => level.shopowner).map((level) => level.name)).toEqual(['店主'])
  })
})

describe('ending logins', () => {
  // Tests a token by using it on a path that needs a login. That counts as activity, but the clock
  // stands still between these checks.
  const live = async (token: string) =>
    (await gw.post('/v7_0_7/orderStatistics/findMemberOrderQty', {}, { logintoken: token })).code === 100

  it('ends the login a logout names, and answers success for no token or an ended one', async () => {
    // Both logins belong to one member, so this shows that a logout ends the named login and
    // leaves the other alone.
    const [kept, ended] = [await gw.tokenOf('13800000002'), await gw.tokenOf('13800000002')]
    const logout = (headers: Record<string, string>) => gw.post('/v7_2_6/member/logout', {}, headers)
    expect(await logout({ logintoken: ended })).toMatchObject({ code: 100, success: true })
    expect([await live(kept), await live(ended)]).toEqual([true, false])
    // No token, one already ended and one never issued: a client may repeat a logout without
    // having to handle an error.
    for (const headers of [{}, { logintoken: ended }, { logintoken: 'x'.repeat(43) }] as Record<
      string,
      string
    >[])
      expect(await logout(headers)).toMatchObject({ code: 100, success: true })
  })

  it('keeps ten live logins of a member, ending the oldest first', async () => {
    const tokens = []
    for (let i = 0; i < 12; i++) {
      // A second between logins gives them distinct times, so which is oldest is never in doubt.
      now += 1000
      tokens.push(await gw.tokenOf('13800000003'))
    }
    const states = []
    for (const token of tokens) states.push(await live(token))
    // Twelve logins against a limit of ten end the first two. Logins this member made in earlier
    // tests are older still and do not change the result.
    expect(states).toEqual([false, false, ...Array(10).fill(true)])
  })
})
