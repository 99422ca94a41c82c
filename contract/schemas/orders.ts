import { Type, type Static, type TOptional, type TString } from 'typebox'
import type { BookingFields } from '../appointment.js'
import { BOOKING_LIMITS } from '../appointment.js'
import { ORDER_STATUS } from '../orderStatus.js'
import { IdText, PagingFields } from './common.js'
import { anyTextFields } from './texts.js'

/** The records of bookings and work orders, as JSON schemas (types only for the client). */

const BOOKING_FIELD_NAMES = Object.keys(BOOKING_LIMITS) as (keyof BookingFields)[]

export const OrderStatusCode = Type.Enum(ORDER_STATUS)

/** An order as the lists and the detail give it: the booking as written, and what came of it. */
export const OrderRecord = Type.Object({
  ...anyTextFields(BOOKING_FIELD_NAMES).properties,
  chatorderid: Type.Integer(),
  orderid: Type.Integer(),
  ordercode: Type.String(),
  searchcode: Type.String(),
  /** Local date-time text of the booking. */
  createtime: Type.String(),
  comaddress: Type.String(),
  orderstatus: OrderStatusCode,
  /** `COMPLETED_NORMALLY`, or the code of an abnormal ending (dictionary 37); "" while open. */
  completestatus: Type.String(),
  /** "" while the order is open. */
  finishdate: Type.String(),
  trackuserid: Type.Integer(),
  trackusername: Type.String(),
  trackuserphone: Type.String(),
})
export type OrderRecord = Static<typeof OrderRecord>

// Requests -----------------------------------------------------------------------------------

/**
 * `WECHATAPPORDERNEW_URL`: the booking as the member wrote it. Each text may run a little past its
 * limit, so that an over-long one gets the service's own message rather than a schema's.
 */
export const BookingBody = Type.Object(
  Object.fromEntries(
    BOOKING_FIELD_NAMES.map((name) => [
      name,
      Type.Optional(Type.String({ maxLength: BOOKING_LIMITS[name] + 64 })),
    ]),
  ) as { [K in keyof BookingFields]: TOptional<TString> },
)

const DateField = Type.String({ maxLength: 10 })

/** The finished lists and the history: a page of the orders between two dates. */
export const RangeBody = Type.Object({ ...PagingFields, startDate: DateField, endDate: DateField })

export const ChatOrderQuery = Type.Object({ chatorderid: IdText })
export const OrderQuery = Type.Object({ orderid: IdText })
export const OrderCodeQuery = Type.Object({ ordercode: Type.String({ maxLength: 32 }) })
