import { Type, type TObject, type TString } from 'typebox'

/**
 * An object schema of text fields from a table of their longest lengths: the table stays the one
 * place a field is named (`BOOKING_LIMITS`, `LIST_INFO_LIMITS` ...), and the schema follows it.
 */
export function textFields<K extends string>(
  limits: Readonly<Record<K, number>>,
): TObject<Record<K, TString>> {
  const properties = Object.fromEntries(
    Object.entries<number>(limits).map(([name, maxLength]) => [name, Type.String({ maxLength })]),
  )
  return Type.Object(properties as Record<K, TString>)
}

/** The same fields, each a text of any length: for records as the service gives them back. */
export function anyTextFields<K extends string>(names: readonly K[]): TObject<Record<K, TString>> {
  return Type.Object(Object.fromEntries(names.map((name) => [name, Type.String()])) as Record<K, TString>)
}
