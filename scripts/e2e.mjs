// Browser tests: build the client, then run Playwright in the machine's own Chromium.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}

const run = (cmd, args) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } }).status ?? 1

let status = run('npx', ['vite', 'build', '--logLevel', 'warn'])
if (status === 0) status = run('npx', ['playwright', 'test', ...process.argv.slice(2)])
process.exit(status)
