import type { SeedModule } from '../types.js'

/**
 * Authenticity codes of our products for the demo. Codes are 18 digits: a 6-digit product line, a
 * 6-digit batch and a 6-digit serial. The first few are easy to type in a demonstration.
 */
const PRODUCTS = [
  ['620101', 'PPR冷热水管 dn20×2.8'],
  ['620102', 'PPR冷热水管 dn25×3.5'],
  ['630201', 'PPR等径弯头 dn20'],
  ['630305', 'PPR内丝直接 dn20×1/2"'],
  ['710104', 'PVC-U排水管 dn110'],
  ['810210', 'PVC电工套管 dn20'],
] as const

export const AUTH_CODE_SAMPLES = ['620101251108000001', '630201251015000042', '710104250920000317']

export const authCodeSeed: SeedModule = {
  id: '040_authcodes',
  run(db) {
    const insert = db.prepare('INSERT OR IGNORE INTO auth_codes (code, product) VALUES (?, ?)')
    const name = new Map<string, string>(PRODUCTS)
    for (const code of AUTH_CODE_SAMPLES) insert.run(code, name.get(code.slice(0, 6)) ?? PRODUCTS[0][1])
    // Two hundred more serials of each line, in batches of late 2025.
    for (const [line, product] of PRODUCTS) {
      for (let serial = 1; serial <= 200; serial++) {
        const batch = `25${String(8 + (serial % 4)).padStart(2, '0')}${String(1 + (serial % 28)).padStart(2, '0')}`
        insert.run(`${line}${batch}${String(serial * 37).padStart(6, '0')}`, product)
      }
    }
  },
}
