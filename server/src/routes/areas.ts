import { servicePath } from '../../../contract/endpoints.js'
import { okList } from '../http/envelope.js'
import { cities, counties, provinces } from '../services/areas.js'
import { anyQuery, type RoutePlugin } from './types.js'

/** China's provinces, cities and counties for the area picker; shared reference data, no token needed. */

const name = { type: 'string', maxLength: 32 } as const

export const areaRoutes: RoutePlugin = async (app) => {
  app.get(servicePath('PROVINCE_URL'), { schema: { querystring: anyQuery } }, async () =>
    okList(provinces().map((province) => ({ province }))),
  )

  app.post<{ Body: { province: string } }>(
    servicePath('CITY_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: { type: 'object', required: ['province'], properties: { province: name } },
      },
    },
    async (request) => okList(cities(request.body.province.trim()).map((city) => ({ city }))),
  )

  app.post<{ Body: { province: string; city: string } }>(
    servicePath('COUNTY_URL'),
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['province', 'city'],
          properties: { province: name, city: name },
        },
      },
    },
    async (request) =>
      okList(counties(request.body.province.trim(), request.body.city.trim()).map((county) => ({ county }))),
  )
}
