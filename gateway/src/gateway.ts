// What every route module gets: settings, data access, auth services and the dev switches.
import type { FastifyRequest } from 'fastify'
import { KeySessions, LoginTokens, SmsCodes, hashPassword, memberGuard, type Clock } from './auth.ts'
import type { Db } from './db/index.ts'
import { cartRepo } from './db/cart.ts'
import { catalogueRepo } from './db/catalogue.ts'
import { contentRepo } from './db/content.ts'
import { couponRepo } from './db/coupons.ts'
import { memberRepo } from './db/members.ts'
import { orderRepo } from './db/orders.ts'
import { cardCipher, loadCardKey } from './payments/cardCipher.ts'
import { paymentProvider } from './payments/provider.ts'
import { productRepo } from './db/products.ts'
import { receiverRepo } from './db/receivers.ts'
import { sessionRepo } from './db/sessions.ts'
import { settlementRepo } from './db/settlement.ts'
import { smsRepo } from './db/sms.ts'
import type { Settings } from './settings.ts'
import { originOf } from './urls.ts'

export type Gateway = ReturnType<typeof createGateway>

export function createGateway(db: Db, settings: Settings, now: Clock, notice: (line: string) => void) {
  const sessions = sessionRepo(db)
  const tokens = new LoginTokens(sessions, settings, now)
  const orders = orderRepo(db)
  const cardKey = loadCardKey(settings)
  let dummyHash: Promise<string> | undefined

  return {
    settings,
    db,
    now,
    members: memberRepo(db),
    sessions,
    catalogue: catalogueRepo(db),
    content: contentRepo(db),
    products: productRepo(db),
    cart: cartRepo(db),
    coupons: couponRepo(db),
    receivers: receiverRepo(db),
    settlements: settlementRepo(db),
    orders,
    payments: paymentProvider({
      db,
      orders,
      cipher: cardKey && cardCipher(cardKey),
      settings,
      now,
      notice,
    }),
    tokens,
    keys: new KeySessions(settings, now),
    sms: new SmsCodes(smsRepo(db), settings, now, notice),
    guard: memberGuard(tokens),
    /** switched from the dev console */
    state: { maintenance: false },
    passwords: {
      hash: (password: string | Buffer) => hashPassword(password, settings.scryptCost),
      /** compared against when there is no member, so a miss costs as much as a wrong password */
      dummy: () => (dummyHash ??= hashPassword(Buffer.alloc(0), settings.scryptCost)),
    },
    originOf: (request: FastifyRequest) => originOf(request, settings.publicUrl),
  }
}
