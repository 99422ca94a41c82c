import type { Db } from '../index.js'
import { authCodeSeed } from './authcodes.js'
import { compoundSeed } from './compounds.js'
import { dictionaries } from './dictionaries.js'
import { homeSeed } from './home.js'
import { materialSeed } from './materials.js'
import { pointsSeed } from './points.js'
import { templateSeed } from './templates.js'
import { tweetSeed } from './tweets.js'

export interface SeedModule {
  /** "NNN_name", ascending; recorded once it has run, so a module added later still runs on an existing data folder. */
  readonly id: string
  /** Runs inside a transaction, after every migration. */
  run(db: Db): void
}

/** Demo content in the order it is inserted. To add some: a file beside this one and one entry here. */
export const seeds: readonly SeedModule[] = [
  dictionaries,
  homeSeed,
  materialSeed,
  templateSeed,
  compoundSeed,
  tweetSeed,
  pointsSeed,
  authCodeSeed,
]
