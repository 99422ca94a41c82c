import { memberOf } from '../http/auth.js'
import { failure, ok } from '../http/envelope.js'
import { AUTH_CODE_LENGTH } from '../../../contract/profile.js'
import { servicePath } from '../../../contract/endpoints.js'
import { strangerLimit } from '../http/limits.js'
import { Reply } from '../../../contract/schemas/common.js'
import { AuthCodeQuery } from '../../../contract/schemas/profile.js'
import { Type } from 'typebox'
import type { RoutePlugin } from './types.js'

/**
 * The product authenticity check: the verdict on an 18-digit code, limited per member and per
 * client (one address with many accounts walks codes no faster).
 */
export const realcheckRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.auth.membersOnly(app)
  const codes = ctx.services.authCodes

  // data is the verdict, a text for the member.
  app.get(
    servicePath('SHOWAUTHQUERY_URL'),
    {
      onRequest: strangerLimit(app, 'productCheck', ctx.limits.productCheck),
      schema: { querystring: AuthCodeQuery, response: { 200: Reply(Type.String()) } },
    },
    async (request) => {
      const code = request.query.authcode.trim()
      if (!new RegExp(`^[0-9]{${AUTH_CODE_LENGTH}}$`).test(code))
        return failure('防伪码应为18位数字，请核对后重新输入')
      const result = codes.query(memberOf(request).id, code)
      return result.ok ? ok(result.verdict) : failure(result.message)
    },
  )
}
