import type { Db } from '../db'
import type { ReadingKind, ReadingPhotoRow } from '../db/schema'

export interface NewPhoto {
  kind: ReadingKind
  token: string
  photoKey: string
  portraitKey: string
  measurements: unknown
  createdAt: Date
}

export interface StoredPhoto {
  id: number
  kind: ReadingKind
  photoKey: string
  portraitKey: string
  measurements: unknown
}

/** Who submitted a photo: the token, and its user when the token was a login. */
export interface ReadingOwner {
  tokenId: number
  userId: number | null
}

/** A report's photo with who submitted it (null owners for reports made before owners were kept). */
export interface StoredReport extends StoredPhoto {
  rid: string
  tokenId: number | null
  userId: number | null
}

function toStoredPhoto(row: Pick<ReadingPhotoRow, 'id' | 'kind' | 'photo_key' | 'portrait_key' | 'measurements'>): StoredPhoto {
  return { id: Number(row.id), kind: row.kind, photoKey: row.photo_key, portraitKey: row.portrait_key, measurements: JSON.parse(row.measurements) as unknown }
}

export async function insertPhoto(db: Db, photo: NewPhoto): Promise<void> {
  await db
    .insertInto('reading_photos')
    .values({
      kind: photo.kind,
      token: photo.token,
      photo_key: photo.photoKey,
      portrait_key: photo.portraitKey,
      measurements: JSON.stringify(photo.measurements),
      created_at: photo.createdAt.toISOString(),
    })
    .execute()
}

/** A photo of this kind by its token, or null: a palm token never opens a face photo. */
export async function findPhotoByToken(db: Db, kind: ReadingKind, token: string): Promise<StoredPhoto | null> {
  const row = await db
    .selectFrom('reading_photos')
    .select(['id', 'kind', 'photo_key', 'portrait_key', 'measurements'])
    .where('kind', '=', kind)
    .where('token', '=', token)
    .executeTakeFirst()
  return row ? toStoredPhoto(row) : null
}

/**
 * The report id of a photo, made on the first submit, which makes its submitter the report's
 * owner. A second submit of the same photo gets the same id and changes no owner, also when both
 * arrive at once (the photo's report is unique).
 */
export async function reportIdOf(db: Db, photoId: number, newRid: string, now: Date, owner: ReadingOwner): Promise<string> {
  await db
    .insertInto('reading_reports')
    .values({ rid: newRid, photo_id: photoId, created_at: now.toISOString(), token_id: owner.tokenId, user_id: owner.userId })
    .onConflict((oc) => oc.column('photo_id').doNothing())
    .execute()
  const row = await db.selectFrom('reading_reports').select('rid').where('photo_id', '=', photoId).executeTakeFirstOrThrow()
  return row.rid
}

/** The report of this kind with its photo and owner, or null. */
export async function findReport(db: Db, kind: ReadingKind, rid: string): Promise<StoredReport | null> {
  const row = await db
    .selectFrom('reading_reports')
    .innerJoin('reading_photos', 'reading_photos.id', 'reading_reports.photo_id')
    .select([
      'reading_photos.id',
      'reading_photos.kind',
      'reading_photos.photo_key',
      'reading_photos.portrait_key',
      'reading_photos.measurements',
      'reading_reports.rid',
      'reading_reports.token_id',
      'reading_reports.user_id',
    ])
    .where('reading_reports.rid', '=', rid)
    .where('reading_photos.kind', '=', kind)
    .executeTakeFirst()
  if (!row) return null
  return {
    ...toStoredPhoto(row),
    rid: row.rid,
    tokenId: row.token_id === null ? null : Number(row.token_id),
    userId: row.user_id === null ? null : Number(row.user_id),
  }
}

/** Whether the caller submitted the report's photo: with the same token, or as the same user. */
export function ownsReport(caller: ReadingOwner, report: Pick<StoredReport, 'tokenId' | 'userId'>): boolean {
  return (report.tokenId !== null && report.tokenId === caller.tokenId) || (caller.userId !== null && report.userId === caller.userId)
}

/** Gives the user every report submitted with the token that has no user yet. */
export async function bindTokenReadings(db: Db, tokenId: number, userId: number): Promise<void> {
  await db.updateTable('reading_reports').set({ user_id: userId }).where('token_id', '=', tokenId).where('user_id', 'is', null).execute()
}

/** Whether a storage key belongs to a photo that is still kept (as the whole photo or its square). */
export async function isKeptPhotoKey(db: Db, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('reading_photos')
    .select('id')
    .where((eb) => eb.or([eb('photo_key', '=', key), eb('portrait_key', '=', key)]))
    .executeTakeFirst()
  return row !== undefined
}

/** Which of `keys` belong to a photo that is still kept. */
export async function keptPhotoKeys(db: Db, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set()
  const rows = await db
    .selectFrom('reading_photos')
    .select(['photo_key', 'portrait_key'])
    .where((eb) => eb.or([eb('photo_key', 'in', [...keys]), eb('portrait_key', 'in', [...keys])]))
    .execute()
  return new Set(rows.flatMap((r) => [r.photo_key, r.portrait_key]))
}

/** Photos uploaded before a moment, oldest first, a batch at a time. */
export async function photosBefore(db: Db, before: Date, limit: number): Promise<{ id: number; photoKey: string; portraitKey: string }[]> {
  const rows = await db
    .selectFrom('reading_photos')
    .select(['id', 'photo_key', 'portrait_key'])
    .where('created_at', '<', before.toISOString())
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ id: Number(r.id), photoKey: r.photo_key, portraitKey: r.portrait_key }))
}

/** Deletes photos' rows with their reports, in one transaction. */
export async function deletePhotos(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('reading_reports')
      .where('photo_id', 'in', [...ids])
      .execute()
    await trx
      .deleteFrom('reading_photos')
      .where('id', 'in', [...ids])
      .execute()
  })
}
