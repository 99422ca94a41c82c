import type { ShareService } from '../types'

/**
 * On a phone the system share sheet reaches WeChat; the Web Share API stands for it here. It is
 * called at once, within the tap that asked: a browser refuses a share once that tap is a while ago,
 * so this code comes with the first screen rather than at its first use.
 */
export function createWebShare(nav: Navigator = navigator): ShareService {
  return {
    available: () => typeof nav.share === 'function',
    async send(message) {
      try {
        await nav.share({ title: message.title, text: message.description, url: message.href })
        return true
      } catch {
        return false
      }
    },
    canShareFiles: (files) => typeof nav.canShare === 'function' && nav.canShare({ files }),
    async sendFiles(files, title) {
      try {
        await nav.share({ files, title })
        return 'sent'
      } catch (error) {
        return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed'
      }
    },
  }
}
