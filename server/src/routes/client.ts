import { servicePath } from '../../../contract/endpoints.js'
import { memberOf, SIGNED_OUT } from '../http/auth.js'
import { failure, ok } from '../http/envelope.js'
import { ServiceError } from '../http/errors.js'
import { strangerLimit } from '../http/limits.js'
import { Type } from 'typebox'
import { AnyQuery, DoneReply, Reply } from '../../../contract/schemas/common.js'
import {
  CodeQuery,
  LoginBody,
  LoginUser,
  LogoutBody,
  RegisterBody,
} from '../../../contract/schemas/session.js'
import type { RoutePlugin } from './types.js'

/** Sign-in: ask for a code, register with it (which issues a token), open a session with the token. */
export const clientRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    servicePath('SEND_VERIFYCODE_URL'),
    {
      onRequest: strangerLimit(app, 'codes', ctx.limits.codes),
      schema: { querystring: CodeQuery, response: { 200: DoneReply() } },
    },
    async (request) => {
      const result = await ctx.services.codes.send(request.query.phonenumber.trim(), request.ip)
      return result.ok ? ok('') : failure(result.message)
    },
  )

  // Every sign-in comes here: a right code creates the member on his first sign-in and issues a
  // fresh token beside `success`.
  app.post(
    servicePath('REGIST_URL'),
    {
      onRequest: strangerLimit(app, 'register', ctx.limits.register),
      schema: {
        querystring: AnyQuery,
        body: RegisterBody,
        response: { 200: DoneReply({ token: Type.String() }) },
      },
    },
    async (request) => {
      const phone = request.body.wechatphone.trim()
      const result = ctx.services.codes.verify(phone, request.body.code.trim(), request.ip)
      if (!result.ok) return failure(result.message)
      const member = ctx.services.members.signIn(phone)
      return ok('', { token: ctx.auth.issueToken(member.id) })
    },
  )

  // The token travels in the header and in the body; both must be the same token of that number.
  // `data` is empty until the member has chosen an identity.
  app.post(
    servicePath('LOGIN_URL'),
    {
      onRequest: ctx.auth.requireMember,
      schema: {
        querystring: AnyQuery,
        body: LoginBody,
        response: { 200: Reply(Type.Union([Type.Literal(''), Type.Array(LoginUser)])) },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const { wechatphone, token } = request.body
      if (token !== request.headers.token || wechatphone.trim() !== member.phone) {
        throw new ServiceError(401, SIGNED_OUT)
      }
      if (!member.type) return ok('')
      return ok([
        {
          wechatphone: member.phone,
          type: member.type,
          name: member.name,
          nickname: member.nickname,
          pictureurl: member.pictureurl,
        },
      ])
    },
  )

  // Sign-out: the phone sends the tokens it is about to forget (its login user's in the header,
  // the other stored accounts' in the body), and each stops working at once. Tokens that are
  // already unknown are passed over, so a sign-out always succeeds.
  app.post(
    servicePath('LOGOUT_URL'),
    { schema: { querystring: AnyQuery, body: LogoutBody, response: { 200: DoneReply() } } },
    async (request) => {
      const header = request.headers.token
      const tokens = [...(typeof header === 'string' ? [header] : []), ...(request.body?.tokens ?? [])]
      for (const token of tokens) ctx.auth.revoke(token)
      return ok('')
    },
  )
}
