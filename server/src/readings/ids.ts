import { randomBytes } from 'node:crypto'

/**
 * An unguessable name: 24 random bytes (192 bits) in base64url. Photos, their tokens and report ids
 * are found only by such names, since every reading request carries the same fixed `uid`.
 */
export function newSecretId(): string {
  return randomBytes(24).toString('base64url')
}

export const SECRET_ID_PATTERN = /^[A-Za-z0-9_-]{32}$/
