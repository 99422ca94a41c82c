/**
 * The daily sign-in run. The first sign-in, and any after a missed day, is day 1; each following
 * day signs the next day; day `SIGN_RUN_LENGTH` completes the run (a turntable draw) and the next
 * sign-in starts a new one. Days 1 to 6 credit the star beans of `SIGN_RUN_REWARDS`.
 */
export const SIGN_RUN_LENGTH = 7

export const SIGN_RUN_REWARDS = [1, 2, 4, 6, 8, 9] as const
