import { Type, type TObject, type TString } from 'typebox'
import { PROFILE_SAVE_FIELDS } from '../profile.js'

/** The member's card and the product check, as JSON schemas (types only for the client). */

type SaveField = (typeof PROFILE_SAVE_FIELDS)[number]

/** `CUSERDETAILSAVE_URL`: every field of the card, each checked further by the service. */
export const ProfileSaveBody = Type.Object(
  Object.fromEntries(PROFILE_SAVE_FIELDS.map((field) => [field, Type.String({ maxLength: 64 })])) as Record<
    SaveField,
    TString
  >,
) as TObject<Record<SaveField, TString>>

/** `SHOWAUTHQUERY_URL`: the code printed on the product (checked for its 18 digits by the service). */
export const AuthCodeQuery = Type.Object({ authcode: Type.String({ maxLength: 64 }) })

/** A head picture by the key of its address. */
export const PictureParams = Type.Object({ key: Type.String({ pattern: '^[0-9a-f]{32}$' }) })
