import { Type, type Static } from 'typebox'
import { PhoneField, TokenField } from './common.js'

/** Sign-in, registration, session and sign-out, as JSON schemas (types only for the client). */

/** `SEND_VERIFYCODE_URL`: the number a code goes to. */
export const CodeQuery = Type.Object({ phonenumber: PhoneField })

/** `REGIST_URL`: the number and the code that came to it. */
export const RegisterBody = Type.Object({ wechatphone: PhoneField, code: Type.String({ maxLength: 16 }) })

/** `LOGIN_URL`: the number and the token of the session to open. */
export const LoginBody = Type.Object({ wechatphone: PhoneField, token: TokenField })

/** `LOGOUT_URL`: the other stored accounts' tokens, which stop working too. */
export const LogoutBody = Type.Object({ tokens: Type.Optional(Type.Array(TokenField, { maxItems: 20 })) })

/** The login user of `LOGIN_URL`; `data` is empty until the member has chosen an identity. */
export const LoginUser = Type.Object({
  wechatphone: Type.String(),
  type: Type.String(),
  name: Type.String(),
  nickname: Type.String(),
  pictureurl: Type.String(),
})
export type LoginUser = Static<typeof LoginUser>
