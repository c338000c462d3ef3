// What every route module gets: settings, data access, auth services and the dev switches. Every
// repository and service is built here, once per gateway.
import { KeySessions } from './auth/keySessions.ts'
import { LoginLockout } from './auth/loginLockout.ts'
import { LoginTokens, memberGuard } from './auth/loginTokens.ts'
import { passwordHasher } from './auth/passwords.ts'
import { SmsCodes } from './auth/smsCodes.ts'
import { VerifiedCodes } from './auth/verifiedCodes.ts'
import type { Clock } from './clock.ts'
import { accountRepo } from './db/accounts.ts'
import { catalogueRepo } from './db/catalogue.ts'
import { contentRepo } from './db/content.ts'
import type { Db } from './db/index.ts'
import { memberRepo } from './db/members.ts'
import { searchRepo } from './db/search.ts'
import { cartRepo } from './db/cart.ts'
import { couponRepo } from './db/coupons.ts'
import { orderRepo } from './db/orders.ts'
import { orderSearchRepo } from './db/orderSearch.ts'
import { reviewRepo } from './db/reviews.ts'
import { shipmentRepo } from './db/shipments.ts'
import { cardCipher, loadCardKey } from './payments/cardCipher.ts'
import { paymentProvider } from './payments/provider.ts'
import { productRepo } from './db/products.ts'
import { profileRepo } from './db/profile.ts'
import { receiverRepo } from './db/receivers.ts'
import { sessionRepo } from './db/sessions.ts'
import { settlementRepo } from './db/settlement.ts'
import { settlementService } from './services/settlement.ts'
import { smsRepo } from './db/sms.ts'
import { uploadRepo } from './db/uploads.ts'
import type { Settings } from './settings.ts'
import { idempotency } from './http/idempotency.ts'
import { originText } from './http/urls.ts'

export type Gateway = ReturnType<typeof createGateway>

export function createGateway(db: Db, settings: Settings, now: Clock, notice: (line: string) => void) {
  const sessions = sessionRepo(db)
  const tokens = new LoginTokens(sessions, settings, now)
  const orders = orderRepo(db)
  const cardKey = loadCardKey(settings)
  const products = productRepo(db)
  const cart = cartRepo(db)
  const receivers = receiverRepo(db)
  const settlements = settlementRepo(db, settings)

  return {
    settings,
    db,
    now,
    members: memberRepo(db),
    accounts: accountRepo(db),
    sessions,
    catalogue: catalogueRepo(db),
    search: searchRepo(db),
    content: contentRepo(db),
    products,
    profiles: profileRepo(db),
    cart,
    coupons: couponRepo(db),
    receivers,
    settlements,
    settlement: settlementService({ products, cart, receivers, settlements, now }),
    orders,
    orderSearch: orderSearchRepo(db),
    shipments: shipmentRepo(db),
    reviews: reviewRepo(db),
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
    /** numbers whose SMS code was just accepted, for the step that sets the password */
    verified: new VerifiedCodes(now),
    guard: memberGuard(tokens),
    /** switched from the dev console */
    state: { maintenance: false },
    passwords: passwordHasher(settings),
    /** numbers locked after too many wrong passwords */
    lockout: new LoginLockout(settings, now),
    uploads: uploadRepo(db),
    /** first answers of repeated writes, by member, path and key */
    idempotency: idempotency({ ttlMs: settings.idempotencyTtlMs, maxKeys: settings.idempotencyMaxKeys, now }),
    /** the public origin of picture, upload and share URLs */
    origin: originText(settings.publicUrl),
  }
}
