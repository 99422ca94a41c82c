// The cleaner's thread starts here: the service runs its TypeScript through tsx, and a worker
// thread does not inherit the main thread's loader, so it loads its code through tsx's own API.
import { tsImport } from 'tsx/esm/api'

await tsImport('./commentCleanerThread.ts', import.meta.url)
