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

  it('read the counts kept in the database when it is opened again', async () => {
    await countNameView(db, '张', '浩然')
    await countNameView(db, '张', '浩然')
    await countNameView(db, '王', '子涵')
    await db.destroy()
    db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') })
    expect([...(await nameViewCounts(db, '张', ['浩然', '子涵']))]).toEqual([['浩然', 2]])
    expect(await countNameView(db, '张', '浩然')).toBe(3)
    expect([...(await nameViewCounts(db, '张', ['浩然']))]).toEqual([['浩然', 3]])
    expect([...(await nameViewCounts(db, '王', ['子涵', '浩然']))]).toEqual([['子涵', 1]])
  })

  it('answer the list with the openings counted since, many at once', async () => {
    expect((await nameViewCounts(db, '李', ['思远'])).size).toBe(0)
    await Promise.all(Array.from({ length: 20 }, () => countNameView(db, '李', '思远')))
    expect([...(await nameViewCounts(db, '李', ['思远']))]).toEqual([['思远', 20]])
    const row = await db.selectFrom('name_views').select('views').where('surname', '=', '李').executeTakeFirstOrThrow()
    expect(Number(row.views)).toBe(20)
  })

  it('give an empty map for no names', async () => {
    expect((await nameViewCounts(db, '张', [])).size).toBe(0)
  })
})
