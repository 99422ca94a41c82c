/** The status moves of the service side: what the development operation and the seed may do to an order. */

/** A status move of the service side (the development operation and the seed use it). */
export type StatusMove =
  | { to: 'registered' | 'inService' | 'confirmed' | 'closed' }
  | { to: 'dispatched'; officer?: { name: string; phone: string } }
  | { to: 'finished' }
  | { to: 'abnormal'; reason: string }

/** The service officer an order is dispatched to when none is named. */
export const DEFAULT_OFFICER = { name: '周海涛', phone: '13990001234' }

/** Acceptance pictures of a finished order: our own artwork, served from public/. */
export const ACCEPTANCE_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `/tvr/images/acceptance/${n}.svg`)
