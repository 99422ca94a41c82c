/**
 * The query text of a GET call: each value percent-encoded, so that a value from outside (a share
 * link, a typed word) cannot add parameters of its own. The gateway sends the text as it is given.
 */
export type QueryParams = Record<string, string | number | boolean | null | undefined>

export function toQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`,
    )
    .join('&')
}
