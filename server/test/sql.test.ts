/*
 * Reads the service's own source as text and fails when an SQL statement is put together from
 * pieces. A small scanner finds the database calls and looks at their first argument; it is tested
 * on short samples first and then run over each source file. It works on characters, without
 * parsing TypeScript.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SOURCE = fileURLToPath(new URL('../src/', import.meta.url))
const QUOTES = new Set(["'", '"', '`'])

/**
 * Every `db.prepare(` and `db.exec(` (the database is always called `db`, also as `ctx.db`)
 * must take one plain string literal (no `${}`, no `+`), so that
 * input reaches SQL only as bound parameters. Returns the offending calls.
 */
export function unsafeSqlCalls(source: string): string[] {
  const found: string[] = []
  // Allows white space around the dot and a type argument before the bracket, as in
  // db.prepare<[string], Row>(.
  for (const match of source.matchAll(/\bdb\s*\.\s*(prepare|exec)\s*(<[^>(]*>)?\s*\(/g)) {
    let i = match.index + match[0].length
    while (/\s/.test(source[i] ?? '')) i++
    const quote = source[i]
    // Counts from 1: the line breaks before the call, plus one.
    const line = source.slice(0, match.index).split('\n').length
    if (!quote || !QUOTES.has(quote)) {
      found.push(`line ${line}: not a string literal`)
      continue
    }
    let j = i + 1
    // A backslash takes the next character with it, so an escaped quote does not end the literal.
    while (j < source.length && source[j] !== quote) j += source[j] === '\\' ? 2 : 1
    const literal = source.slice(i, j + 1)
    // The literal must be the whole argument: the next character has to be ) or a comma. In
    // 'SELECT 1' + name it is the plus sign, and the call is reported.
    let k = j + 1
    while (/\s/.test(source[k] ?? '')) k++
    // Only in backticks does ${ insert a value; between other quotes it is plain text.
    if (quote === '`' && literal.includes('${')) found.push(`line ${line}: interpolated template`)
    else if (source[k] !== ')' && source[k] !== ',') found.push(`line ${line}: literal joined with something`)
  }
  return found
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return entry.name.endsWith('.ts') ? [full] : []
  })
}

describe('SQL with bound parameters only', () => {
  it('the check finds concatenation and interpolation', () => {
    expect(unsafeSqlCalls("db.prepare('SELECT 1 WHERE a = ?')")).toEqual([])
    expect(unsafeSqlCalls('db.prepare<[string], Row>(`SELECT a\n FROM t WHERE b = ?`)')).toEqual([])
    expect(unsafeSqlCalls('db.prepare(`SELECT * FROM t WHERE a = ${name}`)')).toHaveLength(1)
    expect(unsafeSqlCalls("db.prepare('SELECT * FROM t WHERE a = ' + name)")).toHaveLength(1)
    // The call is found across the line break and behind ctx., and a variable as argument is
    // reported even if it holds a constant.
    expect(unsafeSqlCalls('ctx.db\n  .exec(sql)')).toHaveLength(1)
    // A regular expression's exec is no database call.
    expect(unsafeSqlCalls('/x/.exec(text)')).toEqual([])
  })

  // The files are listed when the tests are collected, so a new source file gets its own test,
  // named by its path, without being added here.
  it.each(sourceFiles(SOURCE).map((file) => [path.relative(SOURCE, file), file]))('%s', (_name, file) => {
    expect(unsafeSqlCalls(fs.readFileSync(file, 'utf8'))).toEqual([])
  })
})
