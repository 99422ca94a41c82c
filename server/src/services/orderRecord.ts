/*
 * Defines the stored form of an order and turns it into the form the client reads. A row read from
 * the orders table goes in, and a record is built from it field by field, so a new column reaches
 * the client only once it is named there. It neither queries nor changes the database.
 */
import type { BookingFields } from '../../../contract/appointment.js'
import type { OrderStatusCode } from '../../../contract/orderStatus.js'
import type { OrderRecord } from '../../../contract/schemas/orders.js'
import { localDateTime } from './chinaTime.js'

/** An order as the database keeps it, and as the client reads it. */

export interface OrderRow extends BookingFields {
  chatorderid: number
  orderid: number
  member_id: number
  company_id: number | null
  ordercode: string
  searchcode: string
  orderstatus: OrderStatusCode
  /**
   * Empty unless the order is finished; then the code of a normal ending or the diccode of an
   * abnormal one.
   */
  completestatus: string
  cancelled: number
  finishdate: string | null
  trackuserid: number
  trackusername: string
  trackuserphone: string
  created_at: number
  updated_at: number
}

/** An order as the client reads it. */
export function orderRecord(row: OrderRow): OrderRecord {
  // The member, the company, the cancelled flag and the update time stay on the server. A null
  // finishdate goes out as an empty string.
  return {
    chatorderid: row.chatorderid,
    orderid: row.orderid,
    ordercode: row.ordercode,
    searchcode: row.searchcode,
    createtime: localDateTime(row.created_at),
    reservedate: row.reservedate,
    pttype: row.pttype,
    province: row.province,
    city: row.city,
    county: row.county,
    communityname: row.communityname,
    address: row.address,
    comaddress: row.county,
    chatordercustomertype: row.chatordercustomertype,
    chatordercustomername: row.chatordercustomername,
    chatordercustomerphone: row.chatordercustomerphone,
    ownername: row.ownername,
    ownerphone: row.ownerphone,
    backfill: row.backfill,
    chatorderdesc: row.chatorderdesc,
    fwpzh: row.fwpzh,
    tool: row.tool,
    orderstatus: row.orderstatus,
    completestatus: row.completestatus,
    finishdate: row.finishdate ?? '',
    trackuserid: row.trackuserid,
    trackusername: row.trackusername,
    trackuserphone: row.trackuserphone,
  }
}
export type { OrderRecord }
