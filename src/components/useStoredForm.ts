import { reactive } from 'vue'
import type { FieldsValues } from './useFieldsValues'

/**
 * The text fields of a form over a stored record (`useFieldsValues`): what each field shows, and the
 * write-through of what he types, on every change and when the field loses the focus, without the
 * blanks at its ends. A field is its name here, its limit from `contract/`, and one row of the
 * screen's table (title, hint, kind of input); the template draws the rows.
 *
 * `keepEmptied`: a field he empties is not written, and the record keeps its last text (a form whose
 * save sends what the form shows). Without it an emptied field is written empty, so that a record
 * sent as stored sends what the form shows.
 */
export interface StoredForm<F extends string> {
  readonly shown: Record<F, string>
  /** Shows the record's fields; `filledOnly` leaves a field as it is where the record holds "". */
  show(from: Readonly<Record<F, string>>, filledOnly?: boolean): void
  onInput(field: F): void
  onBlur(field: F): void
}

export function useStoredForm<T extends Record<F, string>, F extends keyof T & string>(
  record: FieldsValues<T>,
  fields: readonly F[],
  options: { keepEmptied?: boolean } = {},
): StoredForm<F> {
  const shown = reactive(Object.fromEntries(fields.map((field) => [field, '']))) as Record<F, string>

  function commit(field: F): void {
    const text = shown[field].trim()
    if (text !== '' || !options.keepEmptied) record.setFieldsValues(field, text as T[F])
  }

  return {
    shown,
    show(from, filledOnly = false) {
      for (const field of fields) if (!filledOnly || from[field] !== '') shown[field] = from[field]
    },
    onInput: commit,
    onBlur(field) {
      shown[field] = shown[field].trim()
      commit(field)
    },
  }
}
