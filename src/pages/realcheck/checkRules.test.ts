/*
 * Pins which scanned texts yield an 18-digit code and which yield null, so that the camera can
 * pass over other codes in its view.
 */
import { describe, expect, it } from 'vitest'
import { codeFromScan } from './checkRules'

describe('codeFromScan', () => {
  // Separators are removed before counting: "620101 251108 0000012" joins to 19 digits and fails.
  // Text that is not all digits must be an address with exactly 18 digits at its end, right after
  // "/", "=" or "#"; one closing slash is allowed. A longer number is never shortened to fit, as
  // that would query a code nobody printed.
  it.each([
    ['plain', '620101251108000001', '620101251108000001'],
    ['white space around', ' 620101251108000001\n', '620101251108000001'],
    ['spaces between groups', '620101 251108 000001', '620101251108000001'],
    ['dashes between groups', '6201-0125-1108-0000-01', '620101251108000001'],
    ['QR address ending in the code', 'https://fw.tovrel.example/q/630201251015000042', '630201251015000042'],
    [
      'QR address with the code as a query value',
      'https://fw.tovrel.example/q?code=630201251015000042',
      '630201251015000042',
    ],
    [
      'QR address with a closing slash',
      'https://fw.tovrel.example/q/630201251015000042/',
      '630201251015000042',
    ],
    ['too short', '62010125110800000', null],
    ['too long', '6201012511080000012', null],
    ['too long in groups', '620101 251108 0000012', null],
    ['address ending in a longer number', 'https://fw.tovrel.example/q/6201012511080000012', null],
    ['address ending in a shorter number', 'https://fw.tovrel.example/q/62010125110800000', null],
    ['address with the code in its middle', 'https://fw.tovrel.example/q/620101251108000001/info', null],
    ['letters among the digits', '6201O1251108000001', null],
    ['letters before the digits', 'SN620101251108000001', null],
    ['a product barcode', '6901234567892', null],
    ['empty', '', null],
  ])('%s', (_case, text, code) => {
    expect(codeFromScan(text)).toBe(code)
  })
})
