import { AUTH_CODE_LENGTH } from '../../../contract/profile'

/**
 * What the input keeps after every change: the digits, in order, at most 18 of them. Full-width
 * digits ("６２０１", what an input method gives in full-width mode) count as digits.
 */
export function codeInput(text: string): string {
  return text
    .trim()
    .replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(/[^0-9]/g, '')
    .slice(0, AUTH_CODE_LENGTH)
}

/** The alert for a code that is not sent, or null when it may be queried. */
export function codeProblem(code: string): string | null {
  if (code === '') return '请输入防伪码'
  if (code.length !== AUTH_CODE_LENGTH) return '防伪码输入不正确'
  return null
}

/** The verdict's icon from its wording; the first matching row wins. */
export function verdictIcon(verdict: string): string {
  if (verdict.includes('正牌产品编码')) return '/images/check/success.png'
  if (verdict.includes('已被查询过')) return '/images/check/ycx.png'
  return '/images/check/error.png'
}

/** Separators that a printed or encoded code may carry between its digit groups. */
const GROUP_SEPARATORS = /[\s-]/g

/**
 * The 18 digits that a scanned code holds, or null when it holds no anti-counterfeit code. A code
 * may hold the digits alone, the digits in groups split by spaces or dashes, or an address whose last
 * path part or query value is the code ("https://…/q/620101251108000001", "…?code=620101…"). Any
 * other text, a number of another length among them, holds none.
 */
export function codeFromScan(text: string): string | null {
  const trimmed = text.trim()
  const grouped = trimmed.replace(GROUP_SEPARATORS, '')
  if (/^[0-9]+$/.test(grouped)) return grouped.length === AUTH_CODE_LENGTH ? grouped : null
  const tail = new RegExp(`^[a-z][a-z0-9+.-]*:\\S*[/=#](\\d{${AUTH_CODE_LENGTH}})/?$`, 'i').exec(trimmed)
  return tail?.[1] ?? null
}
