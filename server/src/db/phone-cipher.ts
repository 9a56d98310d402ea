import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'

/**
 * Phone numbers at rest: AES-256-GCM with a random nonce for the stored number, and an HMAC-SHA256
 * of it for the look-ups (the same number always gives the same hash, which the cipher text does
 * not). Both keys are drawn from one secret with HKDF, so that the hash leaks nothing of the
 * encryption key.
 */
export interface PhoneCipher {
  encrypt(phone: string): string
  /** Throws on a text that this key did not encrypt, or that was changed. */
  decrypt(stored: string): string
  /** The look-up hash, lowercase hex. */
  hash(phone: string): string
}

/** Marks the form of the stored text, so that another form can follow one day. */
const VERSION = 'v1'
const NONCE_BYTES = 12
const TAG_BYTES = 16

export function createPhoneCipher(secret: Buffer): PhoneCipher {
  if (secret.length < 16) throw new Error('the phone key must be at least 16 bytes')
  const derive = (info: string) => Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), info, 32))
  const encryptionKey = derive('rurovi phone encryption')
  const hashKey = derive('rurovi phone lookup')
  return {
    encrypt(phone) {
      const nonce = randomBytes(NONCE_BYTES)
      const cipher = createCipheriv('aes-256-gcm', encryptionKey, nonce)
      const body = Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()])
      return `${VERSION}:${Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64')}`
    },
    decrypt(stored) {
      const [version, data] = stored.split(':', 2)
      if (version !== VERSION || !data) throw new Error('not an encrypted phone number')
      const bytes = Buffer.from(data, 'base64')
      if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('not an encrypted phone number')
      const decipher = createDecipheriv('aes-256-gcm', encryptionKey, bytes.subarray(0, NONCE_BYTES))
      decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
    hash(phone) {
      return createHmac('sha256', hashKey).update(phone, 'utf8').digest('hex')
    },
  }
}
