import { createHash, randomBytes } from 'node:crypto'
import { LRUCache } from 'lru-cache'
import type { Db } from './db'
import { findTokenByHash, insertToken } from './db/repositories/tokens'
import type { TokenKind } from './db/schema'

/** 32 random bytes written as base64url: 43 characters. */
const TOKEN_BYTES = 32
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

export interface ResolvedToken {
  id: number
  kind: TokenKind
  userId: number | null
  createdAt: string
}

export interface TokenService {
  /** Makes a new token of `kind`, stores its hash and gives the token; it is never readable again. */
  issueToken(kind: TokenKind, userId?: number | null): Promise<string>
  /** The stored record of a token the app sent, or null for an unknown or malformed one. */
  resolveToken(token: string): Promise<ResolvedToken | null>
}

export function generateToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url')
}

/** The form a token is stored and looked up in: SHA-256, lowercase hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Tokens resolved lately, by the token itself: every request of My orders and of paid results carries one. */
const REMEMBERED_TOKENS = 10_000

export function createTokenService(db: Db, now: () => Date = () => new Date()): TokenService {
  // A token's row never changes once written, so a token found once is the same record on every
  // later request, in every process. (A feature that deletes or changes token rows must drop them
  // here too.) Unknown tokens are not remembered: another process may issue one a moment later.
  const known = new LRUCache<string, ResolvedToken>({ max: REMEMBERED_TOKENS })
  return {
    async issueToken(kind, userId = null) {
      const token = generateToken()
      await insertToken(db, { token_hash: hashToken(token), kind, user_id: userId, created_at: now().toISOString() })
      return token
    },
    async resolveToken(token) {
      if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return null
      const remembered = known.get(token)
      if (remembered) return remembered
      const row = await findTokenByHash(db, hashToken(token))
      if (!row) return null
      const resolved: ResolvedToken = { id: row.id, kind: row.kind, userId: row.user_id, createdAt: row.created_at }
      known.set(token, resolved)
      return resolved
    },
  }
}
