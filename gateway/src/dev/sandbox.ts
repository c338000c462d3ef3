// Dev mode only: the sandbox provider's cashier pages and wallet endpoints, and the dev console's
// payments: what was paid with which code, and the methods an order offers.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { Codes } from '@tavemo/contract'
import { LOGIN_EXPIRED } from '../auth/loginTokens.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { money } from '../domain/money.ts'
import { shopTime } from '../domain/shopTime.ts'
import { DEFAULT_METHODS, NO_PAYMENT, payStatusOf, SANDBOX_PAIRS } from '../payments/provider.ts'
import { PaymentState, type PaymentRow } from '../payments/repo.ts'
import { jsonOnly } from './guards.ts'
import { paymentsPage, paymentsScript } from './paymentsPage.ts'
import { serveDevPage } from './servePage.ts'

/**
 * Shared by the settle, wallet and mini program bodies, so a result outside these three is refused
 * by schema validation before a handler runs. The cashier page's own buttons send only paid and
 * cancelled.
 */
const Outcome = Type.Union([Type.Literal('paid'), Type.Literal('failed'), Type.Literal('cancelled')])
const CashierQuery = Type.Object({
  trade: Type.String({ maxLength: 40 }),
  ticket: Type.String({ maxLength: 64 }),
})
const SettleBody = Type.Object({
  trade: Type.String({ maxLength: 40 }),
  ticket: Type.String({ maxLength: 64 }),
  result: Outcome,
})
const WalletBody = Type.Object({
  tradeNo: Type.String({ maxLength: 40 }),
  ticket: Type.String({ maxLength: 64 }),
  result: Outcome,
})
const MiniProgramBody = Type.Object({
  snStr: Type.String({ minLength: 1, maxLength: 1000 }),
  token: Type.String({ maxLength: 128 }),
  result: Outcome,
})
/**
 * Leaving `sn` out is allowed here and lists recent payments, while the methods query below needs
 * one.
 */
const PaymentsQuery = Type.Object({ sn: Type.Optional(Type.String({ maxLength: 40 })) })
const MethodsQuery = Type.Object({ sn: Type.String({ minLength: 1, maxLength: 40 }) })
const Pair = Type.Object({
  paymentMethod: Type.String({ maxLength: 8 }),
  paymentBranch: Type.String({ maxLength: 8 }),
  paymentName: Type.String({ maxLength: 40 }),
})
const MethodsBody = Type.Object({
  sn: Type.String({ minLength: 1, maxLength: 40 }),
  /** null goes back to the default methods */
  methods: Type.Union([Type.Array(Pair, { maxItems: 20 }), Type.Null()]),
})

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. The map has a key for each character the pattern matches, which is what
 * the `!` relies on. Quotes are covered because values also land inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

const PAGE_STYLE = `
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f5f5f5; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  h1 { font-size: 17px; margin: 0 0 16px; text-align: center; }
  .amount { font-size: 34px; font-weight: 600; text-align: center; margin: 8px 0 16px; }
  dl { background: #fff; border-radius: 8px; padding: 10px 14px; margin: 0 0 20px; }
  dt { color: #6e6e6e; font-size: 13px; } dd { margin: 0 0 8px; word-break: break-all; }
  button { display: block; width: 100%; height: 46px; margin: 0 0 12px; border: 0; border-radius: 23px;
    font-size: 16px; background: #0958d9; color: #fff; }
  button.secondary { background: #fff; color: #555; border: 1px solid #ccc; }
  .state { text-align: center; font-size: 18px; margin: 30px 0 8px; }
  .note { text-align: center; color: #6e6e6e; font-size: 13px; }`

/**
 * Escapes the title only. `body` goes in as markup, so callers must escape the values they put
 * into it.
 */
function page(title: string, body: string) {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

const LINK_SPENT = '支付链接已失效，请返回商户重新发起支付'

/**
 * A status without an entry here shows as empty text in settledNote.
 */
const STATE_TEXT: Record<number, string> = {
  [PaymentState.paid]: '支付成功',
  [PaymentState.failed]: '支付未完成',
}

/**
 * `kind` changes the title and nothing else. The buttons appear only while the payment is open; in
 * another state the page shows how it ended, leaving nothing to submit.
 */
function cashierPage(kind: 'cashier' | 'qr', payment: PaymentRow) {
  const title = kind === 'qr' ? '沙箱支付宝收银台' : '沙箱网银收银台'
  const details = `<dl><dt>订单</dt><dd>${escapeHtml(payment.snStr)}</dd><dt>交易号</dt><dd>${escapeHtml(payment.sn)}</dd></dl>`
  const head = `<h1>${title}</h1><p class="amount">￥${money(payment.amountCents)}</p>${details}`
  if (payment.status !== PaymentState.open) return page(title, `${head}${settledNote(payment)}`)
  // Both buttons are named `result`, and a browser sends only the one pressed, so the post carries
  // trade, ticket and, say, result=paid: the three fields SettleBody asks for. The ticket comes
  // from the row openCashier returned, not from the address.
  return page(
    title,
    `${head}<form method="post" action="/dev/sandbox/settle">
<input type="hidden" name="trade" value="${escapeHtml(payment.sn)}">
<input type="hidden" name="ticket" value="${escapeHtml(payment.ticket)}">
<button type="submit" name="result" value="paid">确认支付</button>
<button type="submit" name="result" value="cancelled" class="secondary">取消支付</button>
</form><p class="note">沙箱环境，不会产生真实扣款</p>`,
  )
}

/**
 * Used both when a cashier page is opened for a payment no longer open and right after settling.
 * `retMsg` is shown only when the payment is not paid, and is escaped since it is stored text.
 */
const settledNote = (payment: PaymentRow) =>
  `<p class="state" data-state="${payStatusOf(payment)}">${STATE_TEXT[payment.status] ?? ''}</p>
<p class="note">${escapeHtml(payment.status === PaymentState.paid ? '' : payment.retMsg)}</p>
<p class="note">请返回商户查看订单</p>`

/**
 * The cashier's address and form carry a ticket, so the page is kept out of caches and its address
 * out of the Referer header. The policy blocks scripts and outside resources but leaves inline
 * styles for PAGE_STYLE. `form-action` does not fall back to `default-src`, so the settle form can
 * still post.
 */
function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'")
    .send(html)
}

export async function sandboxRoutes(app: FastifyInstance, gw: Gateway) {
  const { payments } = gw

  // Fastify keeps a content type parser within the plugin that adds it, so form bodies are parsed
  // for the routes in this block and not for the /dev/api routes on `app`. Moving the settle route
  // out would leave its form posts without a parser. A field sent twice keeps its last value.
  await app.register(async (sandbox) => {
    // the cashier pages post plain forms: they run in a frame without the app's origin
    sandbox.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )

    for (const kind of ['cashier', 'qr'] as const) {
      sandbox.get<{ Querystring: Static<typeof CashierQuery> }>(
        `/dev/sandbox/${kind}`,
        { schema: { querystring: CashierQuery } },
        async (request, reply) => {
          // the address's ticket opens the page once; its buttons carry a new one
          const payment = payments.openCashier(request.query.trade, request.query.ticket)
          // One text and a 404 whenever openCashier gives no payment, so the page does not tell
          // which part of the address failed to match.
          if (!payment) return sendPage(reply, page('沙箱收银台', `<p class="state">${LINK_SPENT}</p>`), 404)
          return sendPage(reply, cashierPage(kind, payment))
        },
      )
    }

    sandbox.post<{ Body: Static<typeof SettleBody> }>(
      '/dev/sandbox/settle',
      { schema: { body: SettleBody } },
      async (request, reply) => {
        const { trade, ticket, result } = request.body
        const payment = payments.sandboxOutcome(trade, ticket, result)
        if (!payment) return sendPage(reply, page('沙箱收银台', `<p class="state">${NO_PAYMENT}</p>`), 404)
        // Drawn from the payment as sandboxOutcome returned it, not from the posted result, so the
        // page shows the recorded state.
        return sendPage(reply, page('沙箱收银台', settledNote(payment)))
      },
    )

    sandbox.post<{ Body: Static<typeof WalletBody> }>(
      '/dev/sandbox/wallet',
      { schema: { body: WalletBody }, onRequest: jsonOnly },
      async (request) => {
        // The wallet's `tradeNo` is what the cashier form calls `trade`: both reach sandboxOutcome
        // as its first argument. The difference is the answer, a JSON envelope here and an HTML
        // page there.
        const { tradeNo, ticket, result } = request.body
        const payment = payments.sandboxOutcome(tradeNo, ticket, result)
        return payment ? ok({ payStatus: payStatusOf(payment) }) : fail(NO_PAYMENT)
      },
    )

    sandbox.post<{ Body: Static<typeof MiniProgramBody> }>(
      '/dev/sandbox/miniProgram',
      { schema: { body: MiniProgramBody }, onRequest: jsonOnly },
      async (request) => {
        // The login token travels in the body and is resolved first, so without a member the
        // payment code is not reached, and the answer carries the login-expired code instead of
        // the plain failure.
        const memberId = gw.tokens.resolve(request.body.token)
        if (memberId === null) return fail(LOGIN_EXPIRED, Codes.loginExpired)
        // Passed on as it comes, without `ok`, so miniProgram decides the whole answer.
        return payments.miniProgram(memberId, request.body.snStr, request.body.result)
      },
    )
  })

  // The page and its script are built once, as the routes are registered, and the same strings
  // answer every request.
  serveDevPage(app, {
    path: '/dev/payments',
    html: paymentsPage(),
    scriptPath: '/dev/payments.js',
    script: paymentsScript(),
  })

  app.get<{ Querystring: Static<typeof PaymentsQuery> }>(
    '/dev/api/payments',
    { schema: { querystring: PaymentsQuery } },
    async (request) => {
      // A blank search trims to an empty string, which counts as no search and gives the recent
      // list.
      const wanted = request.query.sn?.trim()
      // The lookup yields one row or undefined. Filtering turns an unknown number into an empty
      // list, so both branches hand rows to the same mapping.
      const rows = wanted
        ? [payments.repo.bySn(wanted)].filter((p) => p !== undefined)
        : payments.repo.recent(50)
      // Fields are picked one by one instead of spreading the row, which keeps the payment's
      // ticket out of the answer. A new column stays hidden until it is added here. Amounts leave
      // as text, 1250 cents as "12.50".
      return ok(
        rows.map((payment) => ({
          sn: payment.sn,
          memberId: payment.memberId,
          snStr: payment.snStr,
          paymentMethod: payment.paymentMethod,
          paymentBranch: payment.paymentBranch,
          amount: money(payment.amountCents),
          payStatus: payStatusOf(payment),
          retCode: payment.retCode,
          retMsg: payment.retMsg,
          // the clear code lives only in memory; the card number is never shown
          code: payments.codes.devCode(payment.sn)?.code ?? null,
          codeTries: payment.codeTries,
          createdAt: shopTime(payment.createdAt),
        })),
      )
    },
  )

  // Returns the order's choice beside the defaults and the sandbox pairs, so one request gives the
  // console all three.
  app.get<{ Querystring: Static<typeof MethodsQuery> }>(
    '/dev/api/payment-methods',
    { schema: { querystring: MethodsQuery } },
    async (request) =>
      ok({
        sn: request.query.sn,
        chosen: payments.chosenMethods(request.query.sn.trim()),
        defaults: DEFAULT_METHODS,
        pairs: SANDBOX_PAIRS,
      }),
  )

  app.post<{ Body: Static<typeof MethodsBody> }>(
    '/dev/api/payment-methods',
    { schema: { body: MethodsBody }, onRequest: jsonOnly },
    async (request) => {
      // Trimmed the same way as in the GET above; otherwise a choice saved under a padded number
      // would not be found again.
      payments.chooseMethods(request.body.sn.trim(), request.body.methods)
      // Reads the choice back after storing it, so the console shows what is now held and not an
      // echo of its request.
      return ok({ sn: request.body.sn, chosen: payments.chosenMethods(request.body.sn.trim()) })
    },
  )
}
