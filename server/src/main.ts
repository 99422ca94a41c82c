import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.js'
import { scaledLimits, scaledQuotas } from './http/limits.js'
import { demoRequested, settingsFromEnv } from './settings.js'
import { SMS_NOT_CONFIGURED, smsSenderFromEnv, type SmsSender } from './services/sms.js'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = path.resolve(process.env.DATA_DIR ?? './data')
fs.mkdirSync(dataDir, { recursive: true })

const demo = demoRequested(process.argv.slice(2), process.env)

/** A start that cannot go on says why in one line, without a stack. */
function refuseToStart(reason: string): never {
  console.error(reason)
  process.exit(1)
}

// Outside demo mode codes go out through the operator's SMS hook: without one nobody could sign in.
let sms: SmsSender | undefined
if (!demo) {
  try {
    sms = smsSenderFromEnv(process.env) ?? undefined
  } catch (error) {
    refuseToStart((error as Error).message)
  }
  if (!sms) {
    refuseToStart(
      `${SMS_NOT_CONFIGURED}：请设置 TOVREL_SMS_HOOK_URL 与 TOVREL_SMS_HOOK_SECRET（演示请用 npm start）`,
    )
  }
}

function limitScale(text: string | undefined): number {
  const factor = Number(text ?? 1)
  return Number.isFinite(factor) && factor > 0 ? factor : 1
}

// The built client; CLIENT_DIR serves another build (the browser flows of updates use one).
const clientDir = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(repoRoot, 'dist')
if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
  console.warn(`No built client in ${clientDir}: run "npm run build" first; until then only the API answers.`)
}

const app = await buildServer({
  dbFile: path.join(dataDir, 'tovrel.sqlite'),
  clientDir,
  demo,
  sms,
  limits: scaledLimits(limitScale(process.env.TOVREL_RATE_LIMIT_SCALE)),
  quotas: scaledQuotas(limitScale(process.env.TOVREL_RATE_LIMIT_SCALE)),
  settings: settingsFromEnv(process.env),
  // Warnings and errors only: request lines would carry phone numbers, and the token header
  // is redacted in case a request is ever logged.
  logger: { level: 'warn', redact: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'] },
})

const stop = async () => {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  await app.listen({ port, host })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  await app.close()
  if (code === 'EADDRINUSE') {
    refuseToStart(
      `Port ${port} on ${host} is already in use: stop what runs there, or start with PORT=<another port>.`,
    )
  }
  if (code === 'EACCES')
    refuseToStart(`Port ${port} on ${host} may not be opened by this user: use a port above 1024.`)
  if (code === 'EADDRNOTAVAIL') refuseToStart(`HOST=${host} is not an address of this machine.`)
  throw error
}
if (demo) {
  console.warn(
    [
      '',
      '*** DEMO MODE ***',
      'Text-message codes are not sent: they wait in the development outbox (GET /dev/sms-outbox),',
      'answered only to this machine. Never run a public deployment in demo mode.',
      '',
    ].join('\n'),
  )
}
console.log(`Tovrel reference service on http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
