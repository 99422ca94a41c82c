import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { freePort } from '../e2e/fixtures'
import { findChromium } from '../scripts/chromium.mjs'
import { benchEntries } from './entries'
import {
  api,
  registerMember,
  startNode,
  stopAll,
  type BenchContext,
  type DictEntry,
  type Envelope,
  type Row,
} from './harness'
import { parts } from './parts'
import { FLOOR_PAGES } from './floor/vite.config'

/**
 * The speed figures: each measure of Tovrel beside its floor, measured in the same run on the same
 * machine, and printed as a ratio against its target.
 *
 * Browser measures run in the machine's Chromium at 375×667 with the CPU slowed 4× and a slow 4G
 * network (150 ms round trip, 1.6 Mbps down) through the DevTools protocol. Service measures run
 * autocannon against the reference service and against a bare Fastify process.
 *
 * This file sets up what every part shares and runs the parts of bench/parts in turn;
 * `BENCH_ONLY=<name>[,<name>…]` runs only those.
 */

const root = fileURLToPath(new URL('..', import.meta.url))
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrel-bench-'))
const floorDir = path.join(work, 'floor')

const picked = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)
const unknown = picked.filter((name) => !parts.some((part) => part.name === name))
if (unknown.length)
  throw new Error(`BENCH_ONLY: no part ${unknown.join(', ')} (${parts.map((p) => p.name).join('|')})`)
const selected = picked.length ? parts.filter((part) => picked.includes(part.name)) : parts

async function setUp(): Promise<BenchContext & { close(): Promise<void> }> {
  console.log('building the floor pages (and the client, for browser parts) ...')
  if (selected.some((part) => part.client))
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' })
  for (const [i, page] of FLOOR_PAGES.entries())
    await build({
      configFile: path.join(root, 'bench/floor/vite.config.ts'),
      build: {
        outDir: floorDir,
        emptyOutDir: i === 0,
        rollupOptions: { input: path.join(root, 'bench/floor', page) },
      },
    })

  const servicePort = await freePort()
  const service = `http://127.0.0.1:${servicePort}`
  await startNode(
    root,
    // Demo mode: the member signs up through the development outbox.
    ['server/src/main.ts', '--demo'],
    { PORT: String(servicePort), DATA_DIR: path.join(work, 'data') },
    `${service}/settings.json`,
  )
  const token = await registerMember(service)

  // A full page (20 rows) of the material list: the first sub-category that fills one.
  const entries = (reply: Envelope) => (Array.isArray(reply.data) ? reply.data : [])
  const tops = entries(await api<Envelope>(service, '/admin/dictionarylist?dictype=20', token)) as DictEntry[]
  let listBody: Record<string, unknown> | undefined
  let listReply: Envelope | undefined
  for (const top of tops) {
    const subs = entries(await api<Envelope>(service, `/admin/dictionarylist?dictype=${top.diccode}`, token))
    for (const sub of subs as DictEntry[]) {
      const body = {
        materialothertype: top.dicvalue,
        materialtype: sub.dicvalue,
        pageIndex: '1',
        pageSize: 20,
      }
      const reply = await api<Envelope>(service, '/ownerapp/materialnamelist', token, body)
      if (entries(reply).length < 20) continue
      listBody = body
      listReply = reply
      break
    }
    if (listBody) break
  }
  if (!listBody || !listReply) throw new Error('no sub-category of the catalogue fills a page of 20')
  // A saved list of 100 entries, saved again unchanged, with one entry edited, or with all edited.
  const saveBody = {
    templateid: 0,
    communityname: '阳光花园',
    address: '3栋2单元501',
    housetype: '三室两厅',
    phonename: '王先生',
    phone: '13800000000',
    province: '湖北省',
    city: '武汉市',
    county: '洪山区',
    template_details: benchEntries(100),
  }
  const saved = await api<Envelope>(service, '/ownerapp/templatesave', token, saveBody)
  if (saved.success !== 'true') throw new Error(`the list was not saved: ${JSON.stringify(saved)}`)
  const saveAgain = { ...saveBody, templateid: saved.templateid }

  const floorPort = await freePort()
  const floor = `http://127.0.0.1:${floorPort}`
  const replyFile = path.join(work, 'reply.json')
  fs.writeFileSync(replyFile, JSON.stringify(listReply))
  await startNode(
    root,
    ['bench/floorServer.ts'],
    {
      FLOOR_PORT: String(floorPort),
      FLOOR_DIR: floorDir,
      FLOOR_SITE: [path.join(root, 'dist'), path.join(root, 'server/public')].join(','),
      FLOOR_REPLY: replyFile,
      FLOOR_SERVICE: service,
    },
    `${floor}/index.html`,
  )

  let launched: Promise<Browser> | undefined
  return {
    root,
    work,
    floorDir,
    service,
    floor,
    token,
    listBody,
    saveAgain,
    browser() {
      launched ??= (async () => {
        const executablePath = findChromium()
        if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH')
        return chromium.launch({ executablePath })
      })()
      return launched
    },
    async close() {
      if (launched) await (await launched).close()
    },
  }
}

function print(rows: Row[]): void {
  console.log('\n| measure | Tovrel | floor | ratio | target |')
  console.log('|---|---|---|---|---|')
  for (const row of rows) {
    const verdict = row.ratio <= row.target ? 'met' : 'MISSED'
    const target = Number.isFinite(row.target) ? `≤ ${row.target}× (${verdict})` : '—'
    console.log(`| ${row.measure} | ${row.ours} | ${row.floor} | ${row.ratio.toFixed(2)}× | ${target} |`)
  }
}

try {
  const context = await setUp()
  const rows: Row[] = []
  try {
    for (const part of selected) {
      console.log(`${part.title} ...`)
      rows.push(...(await part.run(context)))
    }
  } finally {
    await context.close()
  }
  print(rows)
} finally {
  stopAll()
  fs.rmSync(work, { recursive: true, force: true })
}
