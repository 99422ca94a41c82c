import { Type, type Static } from 'typebox'
import { IntegerId } from './common.js'

/** The records of welfare activities and their turntables, as JSON schemas (types only for the client). */

/** A welfare activity's banner (`WELFAREACTIVITYLIST_URL`). */
export const ActivityRow = Type.Object({
  id: Type.Integer(),
  /** The banner's text, for those who cannot see the picture. */
  title: Type.String(),
  pictureurl: Type.String(),
  /** Local date-time texts. */
  startdate: Type.String(),
  enddate: Type.String(),
  /** The page a tap opens; empty for a prize turntable. */
  hyperlink: Type.String(),
})
export type ActivityRow = Static<typeof ActivityRow>

/** A prize of a turntable (`WELFAREACTIVITYRULEDETAIL_URL`), in wheel order. */
export const PrizeRow = Type.Object({ reward: Type.String() })
export type PrizeRow = Static<typeof PrizeRow>

/** The activity a turntable call is about. */
export const ActivityQuery = Type.Object({ id: IntegerId })
