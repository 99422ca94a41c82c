/*
 * Serves three lookups that narrow step by step, each keyed by the names of the levels above it
 * and holding no state between calls.
 */
import { servicePath } from '../../../contract/endpoints.js'
import { okList } from '../http/envelope.js'
import { cities, counties, provinces } from '../services/areas.js'
import { AnyQuery, ListReply } from '../../../contract/schemas/common.js'
import { CityBody, CityRow, CountyBody, CountyRow, ProvinceRow } from '../../../contract/schemas/reference.js'
import type { RoutePlugin } from './types.js'

/** China's provinces, cities and counties for the area picker; shared reference data, no token needed. */

export const areaRoutes: RoutePlugin = async (app) => {
  // Rows are objects, so each bare name is wrapped: "北京市" leaves as `{ province: "北京市" }`.
  app.get(
    servicePath('PROVINCE_URL'),
    { schema: { querystring: AnyQuery, response: { 200: ListReply(ProvinceRow) } } },
    async () => okList(provinces().map((province) => ({ province }))),
  )

  // The name is trimmed before the lookup, so " 广东省 " finds what "广东省" finds.
  app.post(
    servicePath('CITY_URL'),
    { schema: { querystring: AnyQuery, body: CityBody, response: { 200: ListReply(CityRow) } } },
    async (request) => okList(cities(request.body.province.trim()).map((city) => ({ city }))),
  )

  // `trim()` runs on both names unchecked, relying on Fastify validating the body against
  // `CountyBody` before the handler.
  app.post(
    servicePath('COUNTY_URL'),
    { schema: { querystring: AnyQuery, body: CountyBody, response: { 200: ListReply(CountyRow) } } },
    async (request) =>
      okList(counties(request.body.province.trim(), request.body.city.trim()).map((county) => ({ county }))),
  )
}
