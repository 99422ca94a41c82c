import type { ScreenContext } from '@/app/screen'
import type { ShareMessage } from '@/platform/types'

/**
 * Sends a link to a WeChat chat: "请先安装微信" when the phone cannot, then "分享成功！" or
 * "分享失败：" with the reason.
 */
export async function shareToChat(
  screen: Pick<ScreenContext, 'share' | 'dialogs'>,
  message: () => ShareMessage,
): Promise<void> {
  if (!screen.share.available()) {
    screen.dialogs.toast('请先安装微信')
    return
  }
  let sent = false
  let reason = '已取消'
  try {
    sent = await screen.share.send(message())
  } catch (error) {
    reason = error instanceof Error && error.message ? error.message : '未知错误'
  }
  screen.dialogs.toast(sent ? '分享成功！' : `分享失败：${reason}`)
}
