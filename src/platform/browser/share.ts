import type { ShareService } from '../types'

/** On a phone the system share sheet reaches WeChat; the Web Share API stands for it here. */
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
