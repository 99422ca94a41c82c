import type Database from 'better-sqlite3'

/** The types of the database layer: the connection, its migrations and seed modules, and its rows. */

export type Db = Database.Database

/** One step that changes the database and must run exactly once per database. */
export interface Step {
  /** Unique, sortable id such as "001_foundation"; recorded once the step has run. */
  readonly id: string
}

export interface Migration extends Step {
  /** "NNN_name", ascending; never rename or edit a migration that has shipped: add a new one. */
  readonly id: string
  /** Runs inside a transaction; throw to abort. */
  up(db: Db): void
}

export interface SeedModule extends Step {
  /**
   * "NNN_name", ascending; recorded once it has run, so a module added later still runs on an
   * existing data folder. A module that has shipped is never edited: a new one follows it.
   */
  readonly id: string
  /** Runs inside a transaction, after every migration. */
  run(db: Db): void
}

/** The two bookkeeping tables: which migrations and which seed modules have run. */
export type Recorded = 'schema_migrations' | 'seed_runs'

/** A residential compound of the map stand-in, in GCJ-02 degrees, as the seed writes it. */
export interface MapCompound {
  title: string
  address: string
  province: string
  city: string
  district: string
  adcode: string
  lat: number
  lng: number
}

/** A row of `map_compounds`. */
export interface MapCompoundRow extends MapCompound {
  id: number
}
