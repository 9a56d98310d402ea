/*
 * Runs whole test apps on SQLite files to show where the signing and encryption keys come from and
 * what outlives a restart. A typical case starts an app, drives it over HTTP, then opens the same
 * database file through a separate read-only connection and compares the rows with what the
 * requests answered. The running app sits in the shared `t`, which a case fills and the hook after
 * it closes. Further groups cover how phone numbers are stored and which file modes the database
 * gets.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHmac } from 'node:crypto'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { migrateToLatest, migrations, openDatabase } from '../../db'
import { createPhoneCipher } from '../../db/phone-cipher'
import { keptSecret } from '../../db/repositories/kept-secrets'
import { createLogger } from '../logging'
import { BIRTH, confirmSandboxPayment, startTestApp, type TestApp } from '../../../test-support/commerce-app'

/*
 * Keys the server makes for itself are made once and kept in the database: a restart, or a
 * second process on the same database, signs and checks with the same keys. A setting still wins.
 */
const PHONE = '13812345678'
let t: TestApp | undefined

// Not every case starts an app, so `t` may be undefined here. Clearing it keeps a later case
// without an app from closing the previous one a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A test app that makes its own keys, as a server started without key settings does. */
const withoutKeySettings = () => startTestApp({ SANDBOX_PAY_KEY: '', SMS_CODE_KEY: '', PHONE_ENCRYPTION_KEY: '' })

/**
 * Orders under a fresh device token. The token is merged into the returned object, but the
 * declared type names only the order number and the payment address, which the cases use.
 */
async function order(app: TestApp): Promise<{ order_sn: string; result: string }> {
  const token = await app.deviceToken()
  const reply = await app.post('/name/pay/order', { ...BIRTH, pay_code: 1, come_from: 'zedazi', token, order_froms: 2, order_level: 1, free_ids: '' })
  return { ...reply.data, token } as { order_sn: string; result: string }
}

describe('kept secrets', () => {
  it('keep a sandbox payment link good across a restart', async () => {
    t = await withoutKeySettings()
    const made = await order(t)
    // The link is signed before the restart and confirmed after it, so the 200 below needs the
    // restarted app to arrive at the same key.
    await t.restart()
    expect((await confirmSandboxPayment(t, made.result)).statusCode).toBe(200)
    const row = new SQLite(t.dbFile, { readonly: true }).prepare('select state from orders where order_sn = ?').get(made.order_sn)
    expect(row).toEqual({ state: 'paid' })
  })

  it('let a code sent through one process log in through another on the same database', async () => {
    t = await withoutKeySettings()
    // The second app is given the database file and no keys, so whether it accepts the code
    // depends on what the first app stored there.
    const other = await buildApp({ database: { kind: 'sqlite', file: t.dbFile }, appDist: null, logger: createLogger('silent') })
    try {
      await t.post('/name/login/send_logincode', { mobile: PHONE, time: 1 })
      const code = await t.lastCode(PHONE)
      // The device token comes from the second app too, so the login runs wholly through it and
      // only the code was made by the first.
      const token = (await other.inject({ method: 'POST', url: '/name/system/get_token' })).json().data.token
      const login = await other.inject({
        method: 'POST',
        url: '/name/login/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile: PHONE, code, token }).toString(),
      })
      expect(login.json()).toMatchObject({ code: 1, message: '登录成功' })
    } finally {
      // The hook closes `t` alone, so this app has to be closed here, even when an expectation
      // above fails.
      await other.close()
    }
  })

  it('are made once, whoever asks first, and stay the same', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-kept-')), 'k.db')
    // Two handles on one file give two separate connections, as two server processes would have.
    const [a, b] = [openDatabase({ kind: 'sqlite', file }), openDatabase({ kind: 'sqlite', file })]
    try {
      await migrateToLatest(a)
      // No key exists yet when these three calls start together over both connections. Whichever
      // stores its key first, all three must return the same 32 bytes.
      const keys = await Promise.all([keptSecret(a, 'sms_code_key'), keptSecret(b, 'sms_code_key'), keptSecret(a, 'sms_code_key')])
      expect(keys[0]).toHaveLength(32)
      expect(keys.every((k) => k.equals(keys[0]))).toBe(true)
      // Each name has a key of its own; asking for another name must not hand back the first one.
      expect((await keptSecret(a, 'sandbox_pay_key')).equals(keys[0])).toBe(false)
    } finally {
      // Both connections are closed before their directory is removed, since some systems refuse
      // to delete open files.
      await a.destroy()
      await b.destroy()
      fs.rmSync(path.dirname(file), { recursive: true, force: true })
    }
  })

  it('give way to a key of the settings, which is not stored', async () => {
    const KEY = 'a-sandbox-key-from-the-settings'
    t = await startTestApp({ SANDBOX_PAY_KEY: KEY })
    const made = await order(t)
    // Works the signature out independently: HMAC-SHA256 over `page:` and the order number, with
    // the UTF-8 bytes of the setting as the key. The setting is therefore used as plain text, not
    // decoded from base64 or hex.
    const expected = createHmac('sha256', Buffer.from(KEY)).update(`page:${made.order_sn}`).digest('hex')
    expect(new URL(made.result).searchParams.get('sig')).toBe(expected)
    const names = new SQLite(t.dbFile, { readonly: true }).prepare('select name from kept_secrets').all()
    expect(names).not.toContainEqual({ name: 'sandbox_pay_key' })
  })
})

describe('phone numbers', () => {
  // Sends a code, logs in with it under a new device token and returns the user id. The code must
  // be sent first because `lastCode` reads it back, and success is asserted here so that a failed
  // login does not surface later as a missing id.
  async function logIn(app: TestApp): Promise<number> {
    await app.post('/name/login/send_logincode', { mobile: PHONE, time: 1 })
    const login = await app.post('/name/login/login', { mobile: PHONE, code: await app.lastCode(PHONE), token: await app.deviceToken() })
    expect(login.code).toBe(1)
    return login.data.info.id
  }

  it('are stored encrypted with the kept key, with a keyed hash for finding them', async () => {
    t = await withoutKeySettings()
    const id = await logIn(t)
    // SQLite folds its write-ahead log into the main file when the last connection closes, so the
    // byte search below covers the rows just written.
    await t.app.close()
    const db = new SQLite(t.dbFile, { readonly: true })
    const user = db.prepare('select phone_cipher, phone_hash from users where id = ?').get(id) as { phone_cipher: string; phone_hash: string }
    const codes = db.prepare('select phone_cipher, phone_hash from login_codes').all() as { phone_cipher: string; phone_hash: string }[]
    const key = Buffer.from((db.prepare("select value from kept_secrets where name = 'phone_key'").get() as { value: string }).value, 'base64')
    db.close()
    // Latin-1 maps each byte to one character, so the digits would be found anywhere in the file,
    // not just in the columns read above.
    expect(fs.readFileSync(t.dbFile).toString('latin1')).not.toContain(PHONE)
    const cipher = createPhoneCipher(key)
    expect(cipher.decrypt(user.phone_cipher)).toBe(PHONE)
    expect(user.phone_hash).toBe(cipher.hash(PHONE))
    // Exactly one code row is expected. Its hash equals a freshly computed one, which is what
    // makes a lookup by number possible.
    expect(codes.map((c) => [cipher.decrypt(c.phone_cipher), c.phone_hash])).toEqual([[PHONE, cipher.hash(PHONE)]])
    // The same number, encrypted twice, reads differently: only the hash finds it.
    expect(cipher.encrypt(PHONE)).not.toBe(user.phone_cipher)
    // The app was closed by hand above; starting it again leaves the hook a running app to close.
    await t.restart()
  })

  it('are encrypted with the key of the settings when one is given', async () => {
    t = await startTestApp({ PHONE_ENCRYPTION_KEY: 'a-phone-key-from-the-settings' })
    const id = await logIn(t)
    const row = new SQLite(t.dbFile, { readonly: true }).prepare('select phone_cipher from users where id = ?').get(id) as { phone_cipher: string }
    expect(createPhoneCipher(Buffer.from('a-phone-key-from-the-settings')).decrypt(row.phone_cipher)).toBe(PHONE)
  })

  it('stored in the clear by an older version are encrypted at start, and still log their user in', async () => {
    t = await withoutKeySettings()
    await t.app.close()
    // A database as the version before encryption left it: a user and a code with clear numbers.
    fs.rmSync(t.dbFile)
    const old = openDatabase({ kind: 'sqlite', file: t.dbFile })
    // Names are compared as text: one beginning with `0005` sorts before `0006`, while one
    // beginning with `0006` does not, so the schema stops just short of that migration.
    await migrateToLatest(
      old,
      migrations.filter((m) => m.name < '0006'),
    )
    const at = '2026-01-01T00:00:00.000Z'
    // `as never` switches off the column check, because these rows fill the clear `phone` column
    // of the earlier schema.
    await old
      .insertInto('users')
      .values({ phone: PHONE, created_at: at } as never)
      .execute()
    await old
      .insertInto('users')
      .values({ phone: '13900000000', created_at: at } as never)
      .execute()
    await old
      .insertInto('login_codes')
      .values({ phone: PHONE, code_hash: 'x', client_ip: '127.0.0.1', created_at: at, expires_at: at, attempts: 0, consumed_at: at } as never)
      .execute()
    await old.destroy()

    // Starting on this file brings the schema up to date, so the queries below can already read
    // the cipher and hash columns.
    await t.restart()
    const db = new SQLite(t.dbFile, { readonly: true })
    const users = db.prepare('select id, phone_cipher, phone_hash from users order by id').all() as { id: number; phone_cipher: string; phone_hash: string }[]
    const codes = db.prepare('select phone_cipher, phone_hash from login_codes').all() as { phone_cipher: string; phone_hash: string }[]
    const key = Buffer.from((db.prepare("select value from kept_secrets where name = 'phone_key'").get() as { value: string }).value, 'base64')
    db.close()
    const cipher = createPhoneCipher(key)
    expect(users.map((u) => [u.id, cipher.decrypt(u.phone_cipher), u.phone_hash])).toEqual([
      [1, PHONE, cipher.hash(PHONE)],
      [2, '13900000000', cipher.hash('13900000000')],
    ])
    expect(codes.map((c) => cipher.decrypt(c.phone_cipher))).toEqual([PHONE])
    // The number belongs to the first inserted row. Getting id 1 back shows that the login found
    // that user by hash instead of creating a third.
    expect(await logIn(t)).toBe(1)
  })

  it('refuse a stored text that was changed', () => {
    const cipher = createPhoneCipher(Buffer.alloc(32, 7))
    const stored = cipher.encrypt(PHONE)
    // Stored text is the three characters `v1:` followed by base64, so the slice leaves only the
    // encoded bytes.
    const bytes = Buffer.from(stored.slice(3), 'base64')
    // Flips the lowest bit of the last byte, for example 0x41 to 0x40. The length and the base64
    // form stay valid, so only an integrity check can notice.
    bytes[bytes.length - 1]! ^= 1
    expect(() => cipher.decrypt(`v1:${bytes.toString('base64')}`)).toThrow()
    expect(() => createPhoneCipher(Buffer.alloc(32, 8)).decrypt(stored)).toThrow()
    // A clear number is refused as well, not passed through as if it were already decrypted.
    expect(() => cipher.decrypt(PHONE)).toThrow()
  })
})

describe('the data files', () => {
  it("are the server user's alone, and an older file is narrowed to that", async () => {
    t = await startTestApp()
    await t.post('/name/system/get_token')
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777
    expect([mode(t.dbFile), mode(`${t.dbFile}-wal`), mode(`${t.dbFile}-shm`)]).toEqual([0o600, 0o600, 0o600])
    expect(mode(path.dirname(t.dbFile))).toBe(0o700)
    await t.app.close()
    // The mode is widened while the app is closed, so only the next start can have narrowed it.
    fs.chmodSync(t.dbFile, 0o644)
    await t.restart()
    expect(mode(t.dbFile)).toBe(0o600)
  })
})
