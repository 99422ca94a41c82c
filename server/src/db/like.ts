/**
 * Searching by part of a text with LIKE. Write the condition as `column LIKE ? ESCAPE '\'` and bind
 * `containsPattern(word)`: the `%`, `_` and `\` that a member types then match themselves.
 */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
