/*
 * Runs the request client against a stubbed `fetch` that records what was sent and plays back
 * scripted answers. A test fills `answers` before it sends; the stub takes one per request, in
 * order. `calls` then shows what went out, while the mocked handlers and toast show how the client
 * reacted. The client's open intents and reaction queue live in its module and are not reset
 * between tests, so each test of a repeatable write uses a path that no other test sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POST, TransportError, joinUrl, setRequestHandlers, uploadPicture } from './request'
import { setStorage } from '@/platform/storage'
import * as toast from '@/platform/toast'

/**
 * A record is returned as JSON with status 200; the three words stand for failures that happen
 * before any envelope can be read.
 */
type Answer = Record<string, unknown> | 'hang' | 'http500' | 'offline'
/**
 * Tests assign a new array here. The stub reads the variable at each request, so the replacement
 * takes effect at once.
 */
let answers: Answer[] = []
/**
 * `body` is typed as text for the JSON requests; for an upload it holds the FormData itself, which
 * `fieldsOf` casts back.
 */
const calls: { url: string; headers: Record<string, string>; body: string }[] = []
const handlers = {
  loginExpired: vi.fn<() => Promise<unknown> | void>(),
  maintenance: vi.fn(),
  transportFailure: vi.fn(),
}

beforeEach(() => {
  answers = []
  calls.length = 0
  // Resetting also drops implementations, so a `loginExpired` that hangs or rejects in one test
  // cannot hold up the answers of the next.
  for (const handler of Object.values(handlers)) handler.mockReset()
  setRequestHandlers(handlers)
  vi.spyOn(toast, 'showNativeToast').mockImplementation(() => undefined)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit & { signal: AbortSignal }) => {
      // Recorded before the answer is chosen, so requests that fail or hang are counted too.
      calls.push({ url, headers: init.headers as Record<string, string>, body: init.body as string })
      // With the queue empty, a request succeeds with code 100, so tests script only the answers
      // that matter to them.
      const answer = answers.shift() ?? { code: 100, msg: '', data: null, success: true }
      if (answer === 'offline') throw new TypeError('Failed to fetch')
      if (answer === 'http500') return new Response('oops', { status: 500 })
      // Settles only when the client aborts the signal, which leaves the client's own timeout as
      // the one way out.
      if (answer === 'hang')
        return new Promise((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      return new Response(JSON.stringify(answer), { status: 200 })
    }),
  )
})

afterEach(() => {
  // Fake timers left on would stop the real 10 ms wait in the 102 test from ever ending.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('sending', () => {
  it('joins base and path with exactly one slash', () => {
    expect(joinUrl('http://x/api/', '/order/a')).toBe('http://x/api/order/a')
    expect(joinUrl('http://x/api', 'order/a')).toBe('http://x/api/order/a')
  })

  it('sends the session headers in order, without loginToken before any login, and {} by default', async () => {
    await POST('/v7_2_6/member/findMemberRank')
    const [call] = calls
    // Comparing the key list checks the order as well as the names, and fails if `loginToken` is
    // present.
    expect(Object.keys(call.headers)).toEqual([
      'Content-Type',
      'appKey',
      'callSource',
      'sessionGenerateId',
      'osType',
    ])
    expect(call.headers).toMatchObject({
      'Content-Type': 'application/json',
      appKey: 'APP',
      sessionGenerateId: '',
    })
    expect(call.body).toBe('{}')
  })

  it('reads token and key session afresh for every request; JSON text goes unchanged', async () => {
    setStorage('token', 'tok-1')
    setStorage('sessionGenerateId', 'key-7')
    await POST('/mini/app/share', '{"a":1}')
    expect(calls[0].headers.loginToken).toBe('tok-1')
    expect(calls[0].headers.sessionGenerateId).toBe('key-7')
    // Text that was stringified a second time would arrive wrapped in quotes with its inner quotes
    // escaped.
    expect(calls[0].body).toBe('{"a":1}')
  })
})

describe('idempotency keys', () => {
  const keyOf = (i: number) => calls[i].headers['Idempotency-Key']

  it('one key per intent: a retry after no answer reuses it, an answered write or another body gets a new one', async () => {
    const add = { productId: 1, goodsId: 100001, quantity: 1 }
    // Requests 0 and 1 fail and leave the intent open, so request 2 reuses its key. Request 2 is
    // answered, which closes the intent: request 3 has the same body but gets a new key, and
    // request 4 differs by its quantity.
    answers = ['offline', 'http500']
    await expect(POST('/v7_2_4/cart/add', add)).rejects.toBeInstanceOf(TransportError)
    await expect(POST('/v7_2_4/cart/add', add)).rejects.toBeInstanceOf(TransportError)
    await POST('/v7_2_4/cart/add', add)
    await POST('/v7_2_4/cart/add', add)
    await POST('/v7_2_4/cart/add', { ...add, quantity: 2 })
    // 16 random bytes, each written as two hex digits.
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(1)).toBe(keyOf(0))
    expect(keyOf(2)).toBe(keyOf(0))
    expect(new Set([keyOf(2), keyOf(3), keyOf(4)]).size).toBe(3)
    // the body is the contract's, untouched
    expect(JSON.parse(calls[0].body)).toEqual(add)
  })

  it('two writes of one intent sent at once share the key; paths without the slash count too', async () => {
    // Each `POST` picks its key before its first await, so the second call finds the intent the
    // first one opened. Both paths are normalised to one leading slash before they are compared.
    await Promise.all([
      POST('/member/receiver/save', { consignee: '甲' }),
      POST('member/receiver/save', { consignee: '甲' }),
    ])
    // Without this check, two missing keys would pass as equal.
    expect(keyOf(0)).toBeDefined()
    expect(keyOf(1)).toBe(keyOf(0))
  })

  it('reads, and writes that set a value, send no key', async () => {
    await POST('/app/cart/appCartList')
    await POST('/app/cart/appCalculate', { ids: [1] })
    await POST('/app/cart/edit', { id: 1, quantity: 2 })
    expect([keyOf(0), keyOf(1), keyOf(2)]).toEqual([undefined, undefined, undefined])
  })

  it('a retry long after the lost answer is a new intent', async () => {
    // Only the clock is faked: the age of an intent is read from `Date.now()`, while promises and
    // timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    answers = ['offline']
    await expect(POST('/order/cancelOrder', { id: 9 })).rejects.toBeInstanceOf(TransportError)
    // Exactly the maximum age. An intent is reused only while it is younger than that, so at
    // 600000 ms the key is already replaced.
    vi.setSystemTime(Date.now() + 10 * 60_000)
    await POST('/order/cancelOrder', { id: 9 })
    expect(keyOf(1)).not.toBe(keyOf(0))
  })
})

describe('envelope reactions', () => {
  it('code 102 runs the logout once, shows the message and still hands the envelope over', async () => {
    answers = [{ code: 102, msg: '登录已过期', data: null, success: false }]
    const answer = await POST('/v7_2_6/member/findByIdApp', { id: 5 })
    expect(answer.code).toBe(102)
    expect(handlers.loginExpired).toHaveBeenCalledTimes(1)
    expect(toast.showNativeToast).toHaveBeenCalledWith('登录已过期')
  })

  it('holds other answers while a 102 is handled', async () => {
    let finish: () => void = () => undefined
    // The logout stays pending until the test calls `finish`, so the test decides when the 102 is
    // done.
    handlers.loginExpired.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    answers = [
      { code: 102, msg: 'x', data: null, success: false },
      { code: 100, msg: '', data: 1, success: true },
    ]
    const order: string[] = []
    const first = POST('/a').then(() => order.push('102'))
    const second = POST('/b').then(() => order.push('100'))
    // Time enough for both answers to arrive; neither caller has been resolved because the second
    // reaction is queued behind the first.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(order).toEqual([])
    finish()
    await Promise.all([first, second])
    expect(order).toEqual(['102', '100'])
  })

  it('a failing logout neither keeps the envelope from its caller nor holds later answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    handlers.loginExpired.mockRejectedValue(new Error('navigation failed'))
    answers = [{ code: 102, msg: 'x', data: null, success: false }]
    // The rejection is caught inside the reaction, so this caller gets its envelope and the queue
    // moves on to the next request.
    await expect(POST('/a')).resolves.toMatchObject({ code: 102 })
    await expect(POST('/b')).resolves.toMatchObject({ code: 100 })
  })

  it('code 700 reports maintenance and shows no toast', async () => {
    answers = [{ code: 700, msg: '维护中', data: null, success: false }]
    await POST('/template/v7_1_4/findTemplate', { type: 0 })
    expect(handlers.maintenance).toHaveBeenCalledTimes(1)
    expect(toast.showNativeToast).not.toHaveBeenCalled()
  })

  // Exemption compares the path exactly as the caller wrote it, unlike idempotency keys: the same
  // path without its leading slash does show a toast.
  it.each([
    ['/common/shop/publicKey', false],
    ['/v7_2_6/member/findByInviteCode', false],
    ['/order/getOrderPaymentResult', false],
    ['order/getOrderPaymentResult', true],
    ['/v7_2_6/member/login', true],
  ])('a failure on %s shows a toast: %s', async (path, shown) => {
    answers = [{ code: 101, msg: '失败', data: null, success: false }]
    await POST(path)
    expect(vi.mocked(toast.showNativeToast).mock.calls.length > 0).toBe(shown)
  })

  it('keeps working with an envelope whose fields are missing or mistyped', async () => {
    // JSON drops the undefined `data`, so it arrives missing and becomes null. The text '100'
    // becomes a number, and `success` is true only for a real `true`.
    answers = [{ code: '100', data: undefined, success: 'yes' }]
    const answer = await POST('/x')
    expect(answer).toMatchObject({ code: 100, msg: '', data: null, success: false })
  })
})

describe('transport failures', () => {
  // The last case arrives with status 200 but has no `code` field, so it is turned into the same
  // failure as a lost connection.
  it.each<[string, Answer]>([
    ['no connection', 'offline'],
    ['an HTTP error status', 'http500'],
    ['an answer that is no envelope', { hello: 1 }],
  ])('%s rejects, reports the failure and shows one toast', async (_case, answer) => {
    answers = [answer]
    await expect(POST('/x')).rejects.toBeInstanceOf(TransportError)
    expect(handlers.transportFailure).toHaveBeenCalledTimes(1)
    expect(toast.showNativeToast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(handlers.loginExpired).not.toHaveBeenCalled()
  })

  it('times out after 6000 ms', async () => {
    vi.useFakeTimers()
    answers = ['hang']
    const pending = POST('/x')
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nothing handling it.
    const settled = expect(pending).rejects.toBeInstanceOf(TransportError)
    await vi.advanceTimersByTimeAsync(5999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })
})

describe('picture upload', () => {
  // Entries keep the order in which they were appended, so the comparison also proves that the
  // token precedes the file. The file's content is reduced to a fixed word.
  const fieldsOf = (body: unknown) =>
    [...(body as unknown as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : 'file',
    ])

  it.each([
    [
      'a logged-in member',
      'token-1',
      [
        ['fileType', 'image'],
        ['type', 'review'],
        ['loginToken', 'token-1'],
        ['file', 'file'],
      ],
    ],
    [
      'no login',
      '',
      [
        ['fileType', 'image'],
        ['type', 'review'],
        ['file', 'file'],
      ],
    ],
  ])('sends the token as a field ahead of the file for %s', async (_case, token, fields) => {
    if (token) setStorage('token', token)
    await uploadPicture(new Blob(['png']), 'a.png')
    expect(calls[0].url).toMatch(/\/file\/upload$/)
    expect(fieldsOf(calls[0].body)).toEqual(fields)
  })
})
