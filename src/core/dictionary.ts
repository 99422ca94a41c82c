import type { DictionaryEntry } from '../../contract/records'
import { url } from './config'
import type { Gateway, ServiceEnvelope } from './gateway'
import { toQuery } from './query'
import { isRecordList } from './values'

export type { DictionaryEntry }

export const isDictionary = (value: unknown): value is DictionaryEntry[] => isRecordList(value)

/** The entries of a reply, or an empty list when the service sent something else. */
export function dictionaryEntries(reply: ServiceEnvelope): DictionaryEntry[] {
  return isDictionary(reply.data) ? reply.data : []
}

/** Asks for one dictionary by type, with the login user's token, blocking with "正在加载.." by default. */
export function requestDictionary(
  gateway: Pick<Gateway, 'requestAjax'>,
  type: number | string,
  callback: (reply: ServiceEnvelope) => void,
  options: { isBlock?: boolean; errorFun?: () => void } = {},
): void {
  gateway.requestAjax({
    isBlock: options.isBlock ?? true,
    loadingTip: '正在加载..',
    hasToken: true,
    url: url('DICTIONARYLIST_URL'),
    type: 'get',
    dataType: 'json',
    data: toQuery({ dictype: type }),
    callback,
    ...(options.errorFun ? { errorFun: options.errorFun } : {}),
  })
}
