import { Type, type Static } from 'typebox'
import { IntegerId, PhoneField, Text, TokenField } from './common.js'

/**
 * The records of the home screen, the company bar and the foremen's ranking, as JSON schemas.
 * The service validates and documents with them; the client imports their types only
 * (`import type * as home from '../../contract/schemas/home'`), never these values.
 */

/** A member's own details (`CUSERDETAIL_URL`). */
export const MemberDetail = Type.Object({
  name: Type.String(),
  nickname: Type.String(),
  /** Chosen identity, a text of dictionary 31; "" before the member has chosen. */
  type: Type.String(),
  pictureurl: Type.String(),
  phone: Type.String(),
  sex: Type.String(),
  birthday: Type.String(),
  sign: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  address: Type.String(),
})
export type MemberDetail = Static<typeof MemberDetail>

/** The counts of the home screen (`CUSERINDEXDETAIL_URL`). */
export const HomeSummary = Type.Object({
  orders: Type.Integer(),
  ordersbyyear: Type.Integer(),
  score: Type.Integer(),
  /** The member's place in the activity ranking. */
  activity: Type.Integer(),
  memberlevel: Type.String(),
  unreadmessagecount: Type.Integer(),
})
export type HomeSummary = Static<typeof HomeSummary>

/** One of a member's companies (`GETCOMPANYLISTBYPHONEL_URL`); the current one comes first. */
export const Company = Type.Object({
  /** A number from our service; an operator's may send it as a decimal text. */
  comid: Type.Union([Type.Integer(), Type.String()]),
  comcode: Type.String(),
  comname: Type.String(),
  province: Type.String(),
  city: Type.String(),
  ptrange: Type.String(),
})
export type Company = Static<typeof Company>

/** A row of the foremen's activity ranking (`CUSERACTIVITYRANKING_URL`). */
export const RankingRow = Type.Object({
  /** Place, from 1. */
  px: Type.Integer(),
  pictureurl: Type.String(),
  name: Type.String(),
  memberlevel: Type.String(),
})
export type RankingRow = Static<typeof RankingRow>

// Requests -----------------------------------------------------------------------------------

/** `CHANGECOMPANYSAVE_URL`: the company to work for from now on. */
export const ShiftCompanyQuery = Type.Object({ shiftComid: IntegerId })

/** `CHOICECUSERTYPE_URL`: the identity chosen, with the member's number and token. */
export const ChooseIdentityBody = Type.Object({
  wechatphone: PhoneField,
  token: TokenField,
  type: Text(32),
})
