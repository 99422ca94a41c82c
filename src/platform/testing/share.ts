import type { ShareMessage, ShareService } from '../types'

/** Sharing to a chat: what was shared. */

export interface FakeShare extends ShareService {
  sent: ShareMessage[]
  installed: boolean
  outcome: boolean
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
  }
  return share
}
