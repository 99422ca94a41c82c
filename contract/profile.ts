/**
 * The fields of a member's card that he writes himself, with the characters each may hold. The field
 * editor checks them before it saves, and the service refuses a save that breaks them, so no other
 * text reaches the screens where other members see a name (the ranking, comments).
 */

/** Chinese characters of the unified ideographs block, U+4E00 to U+9FA5. */
const HAN = '\\u4e00-\\u9fa5'

/** The punctuation marks a signature line may hold besides Chinese characters. */
export const SIGN_MARKS = '。；，：“”（）、？！《》'

export type ProfileTextField = 'nickname' | 'name' | 'sign'

export interface ProfileFieldRule {
  /** The card row's label and the editor's heading. */
  label: string
  /** Longest text: the editor cuts what is typed to it, and the service refuses longer ones. */
  maxLength: number
  /** The whole text, empty included, must match. */
  pattern: RegExp
  /** The editor's hint and the message when other characters are present. */
  message: string
}

export const PROFILE_FIELDS: Readonly<Record<ProfileTextField, ProfileFieldRule>> = {
  nickname: {
    label: '昵称',
    maxLength: 10,
    pattern: new RegExp(`^[${HAN}]*$`),
    message: '请只输入中文',
  },
  name: {
    label: '姓名',
    maxLength: 32,
    pattern: new RegExp(`^[${HAN}]*$`),
    message: '请只输入中文',
  },
  sign: {
    label: '签名',
    maxLength: 20,
    pattern: new RegExp(`^[${HAN}${SIGN_MARKS}]*$`),
    message: '请只输入中文及中文标题符号',
  },
}

export const SEXES = ['男', '女'] as const

/** A birthday is a real calendar date written YYYY-MM-DD, from 1900 on. */
export function isBirthday(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (year < 1900) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The fields of a card save, each a text. */
export const PROFILE_SAVE_FIELDS = ['phone', 'name', 'nickname', 'sex', 'birthday', 'sign', 'type'] as const

/** The body of a card save: every field as text. */
export type ProfileSaveBody = Record<(typeof PROFILE_SAVE_FIELDS)[number], string>

/** The largest head picture the service takes, in bytes. */
export const HEAD_PICTURE_MAX_BYTES = 4 * 1024 * 1024

/** An authenticity code is exactly 18 decimal digits. */
export const AUTH_CODE_LENGTH = 18
