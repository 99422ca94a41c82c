import type { Dialogs, Runtime } from '@/platform/types'
import type { SuccessEnvelope } from '../../contract/envelope'
import { key } from './config'

/** The JSON reply of a successful service call, as a screen's callback gets it. */
export type ServiceEnvelope<T = unknown> = SuccessEnvelope<T>

export interface RequestOptions<T = unknown> {
  isBlock?: boolean
  loadingTip?: string
  hasToken?: boolean
  isOwnToken?: boolean
  token?: string
  url: string
  /** GET: a query text ready to send (see toQuery). POST: a record sent as JSON, or the empty text. */
  data?: string | Record<string, unknown>
  type: 'get' | 'post'
  dataType?: 'json'
  contentType?: string
  /** "1" puts a time stamp in the address so that no cached reply is used. */
  isNewRequest?: string
  callback: (reply: ServiceEnvelope<T>) => void
  /** Runs on a transport failure, before the re-login prompt. */
  errorFun?: () => void
}

export interface JsonpOptions {
  isBlock?: boolean
  loadingTip?: string
  url: string
  data: Record<string, string | number>
  callback: (answer: unknown) => void
}

export interface Gateway {
  requestAjax<T = unknown>(options: RequestOptions<T>): void
  requestJsonp(options: JsonpOptions): void
}

export const REQUEST_TIMEOUT_MS = 10000
export const DEFAULT_CONTENT_TYPE = 'application/json;charset=UTF-8'
export const RELOGIN_MESSAGE = '请重新登录.'

export interface GatewayContext {
  runtime: Pick<Runtime, 'http' | 'jsonp' | 'dialogs' | 'store' | 'ready'>
  /** The login user's token as stored when the screen started, or null when nobody was signed in. */
  loginToken: string | null
  /** Opens the `login` screen in place of the current one. */
  openLogin: () => void
  now?: () => number
}

/** Builds the address and moves GET data into it. */
export function buildAddress(
  options: Pick<RequestOptions, 'url' | 'data' | 'type' | 'isNewRequest'>,
  now: number,
): { address: string; body: string | Record<string, unknown> } {
  const data = options.data ?? ''
  const query = typeof data === 'string' ? data : ''
  if (options.isNewRequest === '1') {
    if (options.type === 'get') return { address: `${options.url}?${now}&${query}`, body: '' }
    return { address: `${options.url}?${now}`, body: data }
  }
  if (options.type === 'get') return { address: `${options.url}?${query}`, body: '' }
  return { address: options.url, body: data }
}

function showRelogin(dialogs: Dialogs, ctx: GatewayContext): void {
  void dialogs.confirm(RELOGIN_MESSAGE, '提示', ['确认', '取消']).then((accepted) => {
    if (!accepted) return
    // Forget the login user; the stored accounts stay so that the next start can reopen a session.
    ctx.runtime.store.setItem(key('LOGIN_USERINFO_KEY'), '')
    ctx.runtime.store.setItem(key('ISLOGIN_KEY'), '0')
    ctx.openLogin()
  })
}

export function createGateway(ctx: GatewayContext): Gateway {
  const { http, jsonp, dialogs, ready } = ctx.runtime
  const now = ctx.now ?? Date.now

  async function run<T>(options: RequestOptions<T>): Promise<void> {
    await ready
    if (options.isBlock) dialogs.showLoading(options.loadingTip ?? '正在加载..')
    const { address, body } = buildAddress(options, now())
    const headers: Record<string, string> = { 'Content-Type': options.contentType ?? DEFAULT_CONTENT_TYPE }
    if (options.hasToken) {
      const token = options.isOwnToken ? options.token : ctx.loginToken
      if (token) headers.token = token
    }
    const method = options.type === 'post' ? 'POST' : 'GET'
    let reply: ServiceEnvelope<T>
    try {
      const response = await http.send({
        url: address,
        method,
        headers,
        body: method === 'POST' && body !== '' ? JSON.stringify(body) : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status}`)
      const parsed: unknown = JSON.parse(response.text)
      if (typeof parsed !== 'object' || parsed === null) throw new Error('reply is not an object')
      reply = parsed as ServiceEnvelope<T>
    } catch {
      if (options.isBlock) dialogs.hideLoading()
      options.errorFun?.()
      showRelogin(dialogs, ctx)
      return
    }
    if (options.isBlock) dialogs.hideLoading()
    if (reply.success !== 'true') {
      showRelogin(dialogs, ctx)
      return
    }
    options.callback(reply)
  }

  return {
    requestAjax(options) {
      void run(options)
    },
    requestJsonp(options) {
      void (async () => {
        await ready
        if (options.isBlock) dialogs.showLoading(options.loadingTip ?? '正在加载..')
        const answer = await jsonp.call(options.url, options.data)
        if (options.isBlock) dialogs.hideLoading()
        if (answer !== undefined) options.callback(answer)
      })()
    },
  }
}
