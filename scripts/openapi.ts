// Writes the service's OpenAPI document beside the built client (dist/openapi.json), so that an
// operator can check his own service against what this build of the app expects.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app.ts'
import { OPENAPI_PATH } from '../server/src/http/openapi.ts'

const out = path.join(fileURLToPath(new URL('../dist/', import.meta.url)), path.basename(OPENAPI_PATH))
const app = await buildServer()
try {
  const reply = await app.inject(OPENAPI_PATH)
  if (reply.statusCode !== 200)
    throw new Error(`the service answered ${reply.statusCode} for ${OPENAPI_PATH}`)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  fs.writeFileSync(out, JSON.stringify(reply.json(), null, 2) + '\n')
  console.log(`OpenAPI document written to ${path.relative(process.cwd(), out)}`)
} finally {
  await app.close()
}
