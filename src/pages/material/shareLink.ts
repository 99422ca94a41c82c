import type { ShareMessage } from '@/platform/types'

/** The WeChat message of a saved list: a link to the web-page site's page of the list. */
export function listShareMessage(options: {
  webSiteAddress: string
  templateid: string
  nickname: string
  description: string
}): ShareMessage {
  const site = options.webSiteAddress.replace(/\/+$/, '')
  return {
    type: 'web',
    title: `${options.nickname}给你发了一份水电材料清单`,
    description: options.description,
    href: `${site}/tvr/pages/material/result.html?templateid=${encodeURIComponent(options.templateid)}&isShare=1`,
    thumbs: [`${site}/tvr/images/login.jpg`],
  }
}
