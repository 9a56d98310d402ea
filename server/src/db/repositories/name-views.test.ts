import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../connect'
import { migrateToLatest } from '../migrate'
import { countNameView, nameViewCounts } from './name-views'

let dir: string
let db: Db

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-views-'))
  db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
  await migrateToLatest(db)
})

afterEach(async () => {
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('name view counts', () => {
  it('count each opening of a full name, apart per surname', async () => {
    expect(await countNameView(db, '张', '浩然')).toBe(1)
    expect(await countNameView(db, '张', '浩然')).toBe(2)
    expect(await countNameView(db, '李', '浩然')).toBe(1)
    await Promise.all([countNameView(db, '张', '浩然'), countNameView(db, '张', '浩然')])
    const counts = await nameViewCounts(db, '张', ['浩然', '子涵'])
    expect([...counts]).toEqual([['浩然', 4]])
  })

  it('give an empty map for no names', async () => {
    expect((await nameViewCounts(db, '张', [])).size).toBe(0)
  })
})
