import type { ScreenContext } from '@/app/screen'
import { url } from '@/core/config'
import type { RequestFailure } from '@/core/gateway'
import { welfareListOf, type WelfareActivity } from './welfareRules'

/** Asks for the welfare activities (blocking unless told) and hands over the banners, or why it failed. */
export function requestWelfareList(
  screen: ScreenContext,
  done: (activities: WelfareActivity[]) => void,
  failed: (failure: RequestFailure) => void,
  isBlock = true,
): void {
  screen.requestAjax({
    isBlock,
    loadingTip: '正在加载..',
    hasToken: true,
    url: url('WELFAREACTIVITYLIST_URL'),
    type: 'get',
    dataType: 'json',
    data: '',
    callback: (reply) => done(welfareListOf(reply)),
    errorFun: failed,
  })
}
