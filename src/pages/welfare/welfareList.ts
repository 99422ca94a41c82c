import type { ScreenContext } from '@/app/screen'
import { url } from '@/core/config'
import { welfareListOf, type WelfareActivity } from './welfareRules'

/** Asks for the welfare activities (blocking) and hands over the banner list. */
export function requestWelfareList(
  screen: ScreenContext,
  done: (activities: WelfareActivity[]) => void,
): void {
  screen.requestAjax({
    isBlock: true,
    loadingTip: '正在加载..',
    hasToken: true,
    url: url('WELFAREACTIVITYLIST_URL'),
    type: 'get',
    dataType: 'json',
    data: '',
    callback: (reply) => done(welfareListOf(reply)),
  })
}
