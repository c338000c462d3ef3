import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Codes } from '@tavemo/contract'
import type { Clock } from '../clock.ts'
import type { SessionRepo } from '../db/sessions.ts'
import { fail } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** set by the member guard */
    memberId: number
  }
}

export const LOGIN_EXPIRED = '登录已过期，请重新登录'

// Login tokens: random, handed out once, stored as SHA-256, with idle and absolute expiry.

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const TOUCH_EVERY_MS = 60_000

export class LoginTokens {
  constructor(
    private readonly sessions: SessionRepo,
    private readonly settings: Pick<Settings, 'tokenIdleMs' | 'tokenAbsoluteMs' | 'sessionsPerMember'>,
    private readonly now: Clock,
  ) {}

  issue(memberId: number): string {
    const now = this.now()
    this.sessions.pruneStale(memberId, now - this.settings.tokenIdleMs, now - this.settings.tokenAbsoluteMs)
    const token = randomBytes(32).toString('base64url')
    this.sessions.create(memberId, sha256(token), now, this.settings.sessionsPerMember)
    return token
  }

  /** Ends the login of the token (a logout); nothing for a token that is not one. */
  end(token: string): void {
    if (token.length > 0 && token.length <= 128) this.sessions.removeByHash(sha256(token))
  }

  /** The member id of a live token, or null. */
  resolve(token: string): number | null {
    if (token.length === 0 || token.length > 128) return null
    const session = this.sessions.byHash(sha256(token))
    if (!session) return null
    const now = this.now()
    if (
      now - session.lastSeenAt > this.settings.tokenIdleMs ||
      now - session.createdAt > this.settings.tokenAbsoluteMs
    ) {
      this.sessions.remove(session.id)
      return null
    }
    if (now - session.lastSeenAt > TOUCH_EVERY_MS) this.sessions.touch(session.id, now)
    return session.memberId
  }
}

/** Route hook for member routes: 102 without a live token, else `request.memberId`. */
export function memberGuard(tokens: LoginTokens) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.logintoken
    const memberId = typeof header === 'string' ? tokens.resolve(header) : null
    if (memberId === null) return reply.send(fail(LOGIN_EXPIRED, Codes.loginExpired))
    request.memberId = memberId
  }
}
