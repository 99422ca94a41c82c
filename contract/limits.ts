/**
 * Field limits that the forms and the service's schemas share: a form never lets a member type what
 * the service would refuse. Lengths are in characters (code points), as both sides count them.
 */

/** The other information of a material list: site, customer and brands. */
export const LIST_INFO_LIMITS = {
  province: 32,
  city: 32,
  county: 32,
  communityname: 64,
  address: 64,
  housetype: 32,
  phonename: 32,
  ppr: 32,
  pvc: 32,
  wire: 32,
  waterproof: 32,
  note: 500,
} as const

export type ListInfoTextField = keyof typeof LIST_INFO_LIMITS

/** A list's contact phone: digits only, at most this many. */
export const LIST_PHONE_DIGITS = 11
export const LIST_PHONE_PATTERN = `^[0-9]{1,${LIST_PHONE_DIGITS}}$`

/** The name the service gives a list. */
export const LIST_NAME_LENGTH = 128

/** One entry of a material list. */
export const LIST_ENTRY_LIMITS = {
  materialname: 64,
  materialothertype: 32,
  materialtype: 32,
  materialspace: 64,
  materialunit: 16,
  materialpicture: 300,
} as const

/** Entries of one list, and the count of one entry. */
export const LIST_MAX_ENTRIES = 500
export const LIST_MAX_COUNT = 999

/** The name searched for on the my-lists screen. */
export const LIST_SEARCH_LENGTH = 64
