import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.js'
import { scaledLimits, scaledQuotas } from './http/limits.js'
import { demoRequested, settingsFromEnv } from './settings.js'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = path.resolve(process.env.DATA_DIR ?? './data')
fs.mkdirSync(dataDir, { recursive: true })

const demo = demoRequested(process.argv.slice(2), process.env)

function limitScale(text: string | undefined): number {
  const factor = Number(text ?? 1)
  return Number.isFinite(factor) && factor > 0 ? factor : 1
}

const app = await buildServer({
  dbFile: path.join(dataDir, 'tovrel.sqlite'),
  // The built client; CLIENT_DIR serves another build (the browser flows of updates use one).
  clientDir: process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(repoRoot, 'dist'),
  demo,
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

await app.listen({ port, host })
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
