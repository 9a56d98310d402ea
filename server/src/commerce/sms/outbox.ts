import fs from 'node:fs/promises'
import path from 'node:path'
import { loginCodeText, type SmsSender } from './sender'

/** One line of the outbox file. */
export interface OutboxMessage {
  /** ISO time of sending. */
  at: string
  mobile: string
  code: string
  text: string
}

/**
 * The development stand-in for an SMS service: each message becomes one JSON line appended to a
 * file, where a developer (or a browser test) reads the code. Never used in production.
 */
export function createOutboxSender(file: string, now: () => Date = () => new Date()): SmsSender {
  return {
    name: 'outbox',
    async sendLoginCode(phone, code, minutesValid) {
      const message: OutboxMessage = { at: now().toISOString(), mobile: phone, code, text: loginCodeText(code, minutesValid) }
      await fs.mkdir(path.dirname(file), { recursive: true })
      // One appendFile per line: lines of messages sent at the same time never interleave.
      await fs.appendFile(file, `${JSON.stringify(message)}\n`, { encoding: 'utf8', mode: 0o600 })
    },
  }
}

/** The messages in an outbox file, oldest first. */
export async function readOutbox(file: string): Promise<OutboxMessage[]> {
  let text = ''
  try {
    text = await fs.readFile(file, 'utf8')
  } catch {
    return []
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage)
}
