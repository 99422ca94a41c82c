/** The five kinds of the messages tab, by the title the service gives each, in the order it shows them. */
export const NOTICE_TITLES = ['系统通知', '服务通知', '评论回复', '收到的赞', '本地通知'] as const

export type NoticeTitle = (typeof NOTICE_TITLES)[number]
