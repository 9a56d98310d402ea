import { randomInt } from 'node:crypto'

/** Orders and payment times are shown and numbered in China's time, whatever the server's zone. */
const CHINA_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "2024-05-01 12:30:00" in China's time. */
export function chinaTime(at: Date | string): string {
  return CHINA_TIME.format(typeof at === 'string' ? new Date(at) : at)
}

/** The start of the calendar day in China that `at` falls in, as an instant. */
export function chinaDayStart(at: Date): Date {
  const day = chinaTime(at).slice(0, 10)
  return new Date(`${day}T00:00:00+08:00`)
}

/** Whole fen as yuan with two decimals: 1990 is "19.90". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan text ("19.9", "19.90", "20") as whole fen, or null when it is no amount. */
/** A value of a provider's JSON as text in a message: a string or number as it is, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function fenOfYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * An order number: the China date and 16 random digits ("20240501" + "4821…"), 24 digits in all.
 * The random part (about 53 bits) makes numbers that cannot be guessed from one another; only digits,
 * so every payment service takes it as its merchant order number.
 */
export function newOrderSn(at: Date): string {
  const date = chinaTime(at).slice(0, 10).replaceAll('-', '')
  let digits = ''
  while (digits.length < 16) digits += String(randomInt(0, 100_000_000)).padStart(8, '0')
  return date + digits
}

/** A phone number as it may appear in a log: "138****5678". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}
