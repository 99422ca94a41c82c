/*
 * Checks both guest rules as tables: the screen a link starts on, and the pages that open without
 * a session.
 */
import { describe, expect, it } from 'vitest'
import { openToGuest, startScreen } from './guestGuard'

/**
 * Stands in for the page lookup. `nosuch/page` is not in it, so even a signed-in member lands on
 * `index`.
 */
const exists = (page: string) => ['index', 'login', 'systemset/systemset', 'material/result'].includes(page)

describe('guest guard', () => {
  it.each([
    ['?page=systemset/systemset', false, 'index', {}],
    ['?page=systemset/systemset', true, 'systemset/systemset', {}],
    ['?page=material/result&templateid=7', false, 'index', {}],
    [
      '?page=material/result&templateid=7&isShare=1',
      false,
      'material/result',
      { templateid: '7', isShare: '1' },
    ],
    ['?page=nosuch/page', true, 'index', {}],
    ['', false, 'index', {}],
  ] as const)('%s, signed in %s, starts %s', (search, signedIn, page, params) => {
    expect(startScreen(search, signedIn, exists)).toMatchObject({ page, params })
  })

  it.each([
    ['login', {}, true],
    ['gzsort/gzsort', {}, false],
    ['tweet/detail', { isShare: '1' }, true],
    ['tweet/detail', { isShare: '0' }, false],
  ] as const)('%s %o open to a guest: %s', (page, params, open) => {
    // The value of `isShare` counts, not its presence: '0' keeps the page closed.
    expect(openToGuest(page, params)).toBe(open)
  })
})
