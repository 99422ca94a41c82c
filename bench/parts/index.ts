import type { BenchPart } from '../harness'
import { comments } from './comments'
import { home } from './home'
import { requestIds } from './requestIds'
import { screens } from './screens'
import { scale } from './scale'
import { service } from './service'
import { sheet } from './sheet'
import { tap } from './tap'

/**
 * The parts of `npm run bench`, in the order they run. A new part is a file of this folder that
 * exports a `BenchPart`, added to this list; `BENCH_ONLY=<name>` runs it alone.
 */
export const parts: BenchPart[] = [tap, home, screens, service, sheet, comments, scale, requestIds]
