import { Type, type Static } from 'typebox'

/**
 * The records of sign-in, star beans and company points, as JSON schemas: the client imports
 * their types only. The run's rewards are a plain table in `contract/signIn.ts`.
 */

/** Today's sign-in state (`SIGNEDDETAIL_URL`, and the reply of `SIGNEDSAVE_URL`). */
export const SignState = Type.Object({
  /** Unspent star beans. */
  beansunused: Type.Integer(),
  /** Place of today in the current run, 1 to `SIGN_RUN_LENGTH`. */
  signtimes: Type.Integer({ minimum: 1 }),
  /** 1 when the member has signed in today. */
  signstatus: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type SignState = Static<typeof SignState>

/** A star-bean ledger entry (`STARSBEANDETAILLIST_URL`): a credit, or a spend when `num` < 0. */
export const LedgerRow = Type.Object({
  remarks: Type.String(),
  /** Local date-time text. */
  time: Type.String(),
  num: Type.Integer(),
})
export type LedgerRow = Static<typeof LedgerRow>

/** The member's points with his current company (`CUSCOMSCORE_URL`). */
export const CompanyScore = Type.Object({
  comid: Type.Integer(),
  comcode: Type.String(),
  comname: Type.String(),
  score: Type.Integer(),
})
export type CompanyScore = Static<typeof CompanyScore>

/** A change of company points (`CUSCOMSCORELIST_URL`). */
export const ScoreRow = Type.Object({
  /** What it was for. */
  wb: Type.String(),
  /** Its date, "2026-01-05". */
  rq: Type.String(),
  /** The change with its sign: "+50", "-200". */
  fz: Type.String(),
  /** Pages of the list, on every entry. */
  zys: Type.Integer(),
})
export type ScoreRow = Static<typeof ScoreRow>
