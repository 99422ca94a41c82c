import type { ScreenContext } from '@/app/screen'
import type { RequestFailure } from '@/core/gateway'
import { welfareListOf, type WelfareActivity } from './welfareRules'

/** Asks for the welfare activities (blocking unless told) and hands over the banners, or why it failed. */
export function requestWelfareList(
  screen: ScreenContext,
  done: (activities: WelfareActivity[]) => void,
  failed: (failure: RequestFailure) => void,
  blocking = true,
): void {
  void screen.api.get(
    'WELFAREACTIVITYLIST_URL',
    {},
    {
      blocking,
      callback: (reply) => done(welfareListOf(reply)),
      errorFun: failed,
    },
  )
}
