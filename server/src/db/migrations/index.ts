/*
 * Gathers the migration objects from their own modules into one array, whose sequence matters
 * because later entries build on earlier ones: `keptCounts` drops an index that `notices` creates,
 * and `requestLog` copies rows out of the table `requestIds` made before dropping it.
 */
import type { Migration } from '../types.js'
import { foundation } from './001_foundation.js'
import { home } from './002_home.js'
import { materials } from './003_materials.js'
import { templates } from './004_templates.js'
import { hardening } from './005_hardening.js'
import { orders } from './010_orders.js'
import { tweets } from './020_tweets.js'
import { points } from './030_points.js'
import { welfare } from './031_welfare.js'
import { profile } from './040_profile.js'
import { notices } from './050_notices.js'
import { listedSize } from './060_listed_size.js'
import { listSnapshots } from './061_list_snapshots.js'
import { keptCounts } from './062_kept_counts.js'
import { requestIds } from './075_request_ids.js'
import { entryRemarks } from './076_entry_remarks.js'
import { requestLog } from './077_request_log.js'
import { listSnapshotParts } from './078_list_snapshot_parts.js'

/**
 * Some migrations, such as `062_kept_counts.ts`, import the type from here; being type-only, that
 * import is erased and makes no runtime cycle.
 */
export type { Migration }

/** Schema changes in the order they apply. To add one: a file `NNN_name.ts` and one entry here. */
export const migrations: readonly Migration[] = [
  foundation,
  home,
  materials,
  templates,
  hardening,
  orders,
  tweets,
  points,
  welfare,
  profile,
  notices,
  listedSize,
  listSnapshots,
  keptCounts,
  requestIds,
  entryRemarks,
  requestLog,
  listSnapshotParts,
]
