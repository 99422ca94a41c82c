import { applyOnce } from '../apply.js'
import type { Db, SeedModule } from '../types.js'
import { authCodeSeed } from './authcodes.js'
import { compoundSeed } from './compounds.js'
import { dictionaries } from './dictionaries.js'
import { homeSeed } from './home.js'
import { materialSeed } from './materials.js'
import { noticeSeed } from './notices.js'
import { orderSeed } from './orders.js'
import { pointsSeed } from './points.js'
import { slideTextSeed } from './slideTexts.js'
import { templateSeed } from './templates.js'
import { tweetSeed } from './tweets.js'

export type { SeedModule }

/** Demo content in the order it is inserted. To add some: a file beside this one and one entry here. */
export const seeds: readonly SeedModule[] = [
  dictionaries,
  homeSeed,
  materialSeed,
  templateSeed,
  compoundSeed,
  orderSeed,
  tweetSeed,
  pointsSeed,
  authCodeSeed,
  noticeSeed,
  slideTextSeed,
]

/**
 * Adds the demo content that this database has not had yet. The service's builder runs it on a
 * database it opens (`buildServer`), after the migrations.
 */
export function seedDatabase(db: Db): string[] {
  return applyOnce(db, 'seed_runs', seeds, (s) => s.run(db))
}
