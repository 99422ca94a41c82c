import type { ShareMessage, ShareService } from '../types'

/** Sharing to a chat: what was shared. */

export interface FakeShare extends ShareService {
  sent: ShareMessage[]
  installed: boolean
  outcome: boolean
  /** Files handed to the share sheet, and whether the phone can share files and how that ends. */
  sentFiles: File[][]
  filesShareable: boolean
  filesOutcome: 'sent' | 'cancelled' | 'failed'
}

export function createFakeShare(): FakeShare {
  const share: FakeShare = {
    sent: [],
    installed: true,
    outcome: true,
    available: () => share.installed,
    send(message) {
      share.sent.push(message)
      return Promise.resolve(share.outcome)
    },
    sentFiles: [],
    filesShareable: false,
    filesOutcome: 'sent',
    canShareFiles: () => share.filesShareable,
    sendFiles(files) {
      share.sentFiles.push(files)
      return Promise.resolve(share.filesOutcome)
    },
  }
  return share
}
