import type { ScreenContext } from '@/app/screen'
import type { RequestFailure } from '@/core/gateway'
import { welfareListOf, type WelfareActivity } from './welfareRules'

/** Asks for the welfare activities (blocking) and hands over the banner list, or why it failed. */
export function requestWelfareList(
  screen: ScreenContext,
  done: (activities: WelfareActivity[]) => void,
  failed: (failure: RequestFailure) => void,
): void {
  void screen.api.get(
    'WELFAREACTIVITYLIST_URL',
    {},
    {
      callback: (reply) => done(welfareListOf(reply)),
      errorFun: failed,
    },
  )
}
