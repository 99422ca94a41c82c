import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './envelope.js'
import { BOOKING_LABELS } from '../../../contract/appointment.js'

/**
 * An error whose message is fit for the member: thrown from a handler or hook, it answers
 * `statusCode` with the failure envelope. For an ordinary business refusal ("验证码错误") return
 * `failure(...)` with HTTP 200 instead; this is for HTTP-level refusals (401, 403, 404 ...).
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

export const MESSAGES = {
  notFound: '接口不存在',
  internal: '服务器内部错误，请稍后重试',
  badRequest: '请求有误',
  invalidJson: '请求内容不是有效的 JSON',
  tooLarge: '请求内容过大',
  mediaType: '不支持的请求内容类型，请以 JSON 发送',
  badBody: '请求内容格式不正确',
  badLength: '请求内容长度有误',
} as const

interface Described {
  status: number
  message: string
}

/** Ajv's error record, as much of it as the messages need. */
interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const PARSER_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.mediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MESSAGES.badLength,
}

/** Fields a member fills in, by the names the forms give them: a refusal names them so. */
const FIELD_LABELS: Readonly<Record<string, string>> = { ...BOOKING_LABELS, discussbody: '评论内容' }
const labelOf = (field: string): string => (Object.hasOwn(FIELD_LABELS, field) ? FIELD_LABELS[field]! : field)

/** Turns a schema failure into one Chinese sentence naming the field. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return MESSAGES.badRequest
  if (issue.keyword === 'required') {
    return `请求参数有误：缺少 ${labelOf(String(issue.params.missingProperty))}`
  }
  const field = labelOf(issue.instancePath.replace(/^\//, '').replace(/\//g, '.'))
  if (!field) return MESSAGES.badBody
  if (issue.keyword === 'type') return `请求参数有误：${field} 类型不正确`
  return `请求参数有误：${field} 格式不正确`
}

export function describeError(error: FastifyError | ServiceError | Error): Described {
  if (error instanceof ServiceError) return { status: error.statusCode, message: error.message }
  const fastifyError = error as FastifyError
  if (Array.isArray(fastifyError.validation)) {
    return { status: 400, message: validationMessage(fastifyError.validation as ValidationIssue[]) }
  }
  const parserMessage = fastifyError.code ? PARSER_ERRORS[fastifyError.code] : undefined
  if (parserMessage) return { status: 400, message: parserMessage }
  const status = fastifyError.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: status === 404 ? MESSAGES.notFound : MESSAGES.badRequest }
  }
  return { status: 500, message: MESSAGES.internal }
}

/**
 * Every failure leaves as the failure envelope with a Chinese message: no stack, no English
 * internals. Malformed requests of any kind are 400. Only unexpected errors are logged, and only
 * the error itself (never headers or the body, which carry tokens and codes).
 */
export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describeError(error)
    if (status < 500) return reply.status(status).send(failure(message))
    request.log.error({ err: error, url: request.routeOptions.url }, 'unexpected error')
    // Not a refusal: the client treats it as a reply it cannot use.
    return reply.status(status).send({ success: 'false', data: message })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failure(MESSAGES.notFound)))
}
