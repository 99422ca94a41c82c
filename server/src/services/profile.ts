import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { isBirthday, PROFILE_FIELDS, SEXES, type ProfileSaveBody } from '../../../contract/profile.js'
import { SERVICE_PATH } from '../../../contract/endpoints.js'
import { localDateTime } from './chinaTime.js'

/** Identity choices: dictionary 31. */
const IDENTITY_DICTYPE = 31

export type PictureType = 'image/jpeg' | 'image/png'

export interface StoredPicture {
  contentType: PictureType
  bytes: Buffer
  updatedAt: number
}

export interface ProfileService {
  /** Saves the member's own card; answers a message for the member when a field breaks its rule. */
  saveCard(memberId: number, body: ProfileSaveBody): string | null
  /** Replaces the member's head picture and points his `pictureurl` at it; answers that address. */
  storePicture(memberId: number, contentType: PictureType, bytes: Buffer): string
  picture(key: string): StoredPicture | null
}

/** Where a member's picture is served: one stable address per member, named by a random key. */
export const HEAD_PICTURE_PATH = '/client/headpicture'

/**
 * What the bytes of an upload are, read from the bytes themselves: a JPEG (SOI marker, a frame
 * header, an end marker) or a PNG (signature and a header chunk with a size), else null.
 */
export function pictureType(bytes: Buffer): PictureType | null {
  return pictureHeader(bytes)?.type ?? null
}

/** The type and the size that a picture's header declares, or null when it is neither picture. */
export function pictureHeader(bytes: Buffer): { type: PictureType; width: number; height: number } | null {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a) {
    const header = bytes.toString('latin1', 12, 16) === 'IHDR'
    const width = bytes.readUInt32BE(16)
    const height = bytes.readUInt32BE(20)
    return header && width > 0 && height > 0 ? { type: 'image/png', width, height } : null
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const frame = jpegFrame(bytes)
    return frame ? { type: 'image/jpeg', ...frame } : null
  }
  return null
}

/** Walks the JPEG's marker segments up to the first frame header (SOF0 to SOF15 but DHT, JPG, DAC). */
function jpegFrame(bytes: Buffer): { width: number; height: number } | null {
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    if (marker === 0xff) {
      at += 1
      continue
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (at + 9 > bytes.length) return null
      const height = bytes.readUInt16BE(at + 5)
      const width = bytes.readUInt16BE(at + 7)
      return height > 0 && width > 0 ? { width, height } : null
    }
    if (marker === 0xd9 || marker === 0xda) return null
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return null
}

type CardTexts = Pick<ProfileSaveBody, 'name' | 'nickname' | 'sign'>

/**
 * The card's own texts may hold only what the field editor lets through. A text the card sends back
 * unchanged passes: the service gave it (a new member's nickname holds his number's last digits), and
 * a change of sex must not fail on it.
 */
function cardProblem(
  body: ProfileSaveBody,
  current: CardTexts,
  identities: readonly string[],
  today: string,
): string | null {
  for (const field of ['nickname', 'name', 'sign'] as const) {
    const rule = PROFILE_FIELDS[field]
    if (body[field] === current[field]) continue
    if (body[field].length > rule.maxLength) return `${rule.label}最多${rule.maxLength}个字`
    if (!rule.pattern.test(body[field])) return `${rule.label}：${rule.message}`
  }
  if (body.sex !== '' && !(SEXES as readonly string[]).includes(body.sex)) return '性别只能是“男”或“女”'
  if (body.birthday !== '' && (!isBirthday(body.birthday) || body.birthday > today)) return '生日日期不正确'
  if (body.type !== '' && !identities.includes(body.type)) return '身份不在可选范围内'
  return null
}

export function createProfileService(db: Db, now: () => number): ProfileService {
  const texts = db.prepare<[number], CardTexts>('SELECT name, nickname, sign FROM members WHERE id = ?')
  const identities = db
    .prepare<[number], string>('SELECT dicvalue FROM dictionary_entries WHERE dictype = ?')
    .pluck()
  // The phone of the body never chooses the member and never changes his number; an empty
  // identity keeps the one he has.
  const save = db.prepare(`
    UPDATE members SET name = @name, nickname = @nickname, sex = @sex, birthday = @birthday,
           sign = @sign, type = CASE WHEN @type = '' THEN type ELSE @type END
     WHERE id = @id`)
  const keyOf = db
    .prepare<[number], string>('SELECT picture_key FROM member_pictures WHERE member_id = ?')
    .pluck()
  const putPicture = db.prepare(`
    INSERT INTO member_pictures (member_id, picture_key, content_type, bytes, updated_at)
    VALUES (@memberId, @key, @contentType, @bytes, @at)
    ON CONFLICT (member_id) DO UPDATE
       SET content_type = excluded.content_type, bytes = excluded.bytes, updated_at = excluded.updated_at`)
  const setPictureUrl = db.prepare('UPDATE members SET pictureurl = ? WHERE id = ?')
  const byKey = db.prepare<[string], { contentType: PictureType; bytes: Buffer; updatedAt: number }>(
    `SELECT content_type AS contentType, bytes, updated_at AS updatedAt
       FROM member_pictures WHERE picture_key = ?`,
  )

  const storePicture = db.transaction((memberId: number, contentType: PictureType, bytes: Buffer) => {
    const key = keyOf.get(memberId) ?? crypto.randomBytes(16).toString('hex')
    putPicture.run({ memberId, key, contentType, bytes, at: now() })
    const address = `${SERVICE_PATH}${HEAD_PICTURE_PATH}/${key}`
    setPictureUrl.run(address, memberId)
    return address
  })

  return {
    saveCard(memberId, body) {
      const today = localDateTime(now()).slice(0, 10)
      const current = texts.get(memberId) ?? { name: '', nickname: '', sign: '' }
      const problem = cardProblem(body, current, identities.all(IDENTITY_DICTYPE), today)
      if (problem) return problem
      save.run({ ...body, id: memberId })
      return null
    },
    storePicture,
    picture: (key) => byKey.get(key) ?? null,
  }
}
