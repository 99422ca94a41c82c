/**
 * Titles of the screens that are on their way: until its file exists under pages/, a page path
 * listed here opens a screen with this title and a short "功能建设中" note. An entry whose screen
 * has been built is simply no longer used.
 */
export const COMING_SCREENS: Readonly<Record<string, string>> = {
  'sign/sign': '每日签到',
  'sign/starsbeandetail': '经验明细',
  'myscore/myscore': '积分明细',
  'welfare/welfare': '福利活动',
  'welfare/turntable': '大转盘',
  'personal/personal': '账户信息',
  'personal/edit': '账户信息',
  'realcheck/check': '防伪查询',
  'order/doorder': '预约服务',
  'order/local': '小区定位',
  'order/myorder': '我的预约',
  'order/orderdetail': '预约详情',
  'order/yearorder': '查询历史完成工单',
  'order/resultorder': '查询结果',
  'order/imageviewer': '验收图片',
  'tweet/detail': '推文',
  'tweet/search': '推文',
  'collect/collect': '我的收藏',
  'message/system': '系统通知',
  'message/localmsg': '本地通知',
  'message/service': '服务通知',
  'message/reply': '评论回复',
  'message/good': '收到的赞',
}

/** The title of a screen that is not built yet; a page path nobody knows reads "Tovrel". */
export function comingTitle(page: string): string {
  return COMING_SCREENS[page] ?? 'Tovrel'
}
