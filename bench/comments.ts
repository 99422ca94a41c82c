import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { emojiSource, EMOJI_CODES } from '../contract/emoji'
import { freePort } from '../e2e/fixtures'
import { COMMENT_MARKUP, prepareComment } from '../server/src/services/commentMarkup'

/**
 * What a hostile comment costs: the worst body the comment limits admit beside a plain comment of
 * 500 characters, and another member's light request while such bodies keep arriving beside the
 * same request on an idle service. Both sides of each ratio run in the same service, in rounds.
 */

interface BenchRow {
  measure: string
  ours: string
  floor: string
  ratio: number
  target: number
}

const root = fileURLToPath(new URL('..', import.meta.url))
const API = '/halmormobileservice'
const JSON_TYPE = 'application/json;charset=UTF-8'
const ROUNDS = 5
const PER_ROUND = 10
const PARALLEL_POSTS = 10

/**
 * As many emoji of the shortest code as the length limit takes, then as many lines as the limits
 * take, nested as deep as allowed.
 */
export function worstAdmittedComment(): string {
  const shortest = EMOJI_CODES.findIndex((code) => code.length === 3)
  const emoji = `<img src="${emojiSource(shortest)}" data-innerhtml="${EMOJI_CODES[shortest]}">`
  const depth = COMMENT_MARKUP.maxDepth
  const line = `${'<div>'.repeat(depth)}<br>${'</div>'.repeat(depth)}`
  const body =
    emoji.repeat(COMMENT_MARKUP.maxEmoji) + line.repeat(Math.floor(COMMENT_MARKUP.maxLineTags / (depth + 1)))
  if (!prepareComment(body).ok) throw new Error('the worst body is not admitted')
  return body
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

export async function commentBench(): Promise<BenchRow[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrel-bench-comments-'))
  const port = await freePort()
  const service = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--demo'], {
    cwd: root,
    // The quotas of one member are lifted: the measure is the cost of a body, not the quota.
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: work,
      CLIENT_DIR: work,
      TOVREL_RATE_LIMIT_SCALE: '1e5',
    },
    stdio: ['ignore', 'ignore', 'ignore'],
  })
  try {
    for (let i = 0; i < 300; i++) {
      const up = await fetch(`${service}/settings.json`).then(
        () => true,
        () => false,
      )
      if (up) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const call = async (url: string, token: string, body?: unknown) => {
      const reply = await fetch(`${service}${API}${url}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': JSON_TYPE, token },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await reply.json()) as { success: string; data: unknown; token?: string }
    }
    const signUp = async (phone: string) => {
      await call(`/client/getphonecodeByphoneregister?phonenumber=${phone}`, '')
      const { code } = (await (await fetch(`${service}/dev/sms-outbox?phone=${phone}`)).json()) as {
        code: string
      }
      const reply = await call(`/client/clientregister?${Date.now()}`, '', { wechatphone: phone, code })
      if (!reply.token) throw new Error(`registration failed: ${JSON.stringify(reply)}`)
      return reply.token
    }
    const poster = await signUp('13900000011')
    const reader = await signUp('13900000012')

    const worst = worstAdmittedComment()
    const plain = '好'.repeat(500)
    const post = async (discussbody: string) => {
      const reply = await call('/ownerapp/tweetdiscussnew', poster, { tweetid: 2, discussbody })
      if (reply.success !== 'true') throw new Error(`a comment was refused: ${String(reply.data)}`)
    }
    const read = () => call('/admin/dictionarylist?dictype=20', reader)

    // Warm-up: the cleaner's thread starts at the first comment.
    for (let i = 0; i < 5; i++) {
      await post(plain)
      await post(worst)
      await read()
    }

    const plainTimes: number[] = []
    const worstTimes: number[] = []
    const idleReads: number[] = []
    const busyReads: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < PER_ROUND; i++) plainTimes.push(await timed(() => post(plain)))
      for (let i = 0; i < PER_ROUND; i++) worstTimes.push(await timed(() => post(worst)))
      for (let i = 0; i < PER_ROUND; i++) idleReads.push(await timed(read))
      // The same reads while one member keeps ten worst bodies on their way.
      let busy = true
      const flood = Array.from({ length: PARALLEL_POSTS }, async () => {
        while (busy) await post(worst)
      })
      await new Promise((resolve) => setTimeout(resolve, 50))
      for (let i = 0; i < PER_ROUND; i++) busyReads.push(await timed(read))
      busy = false
      await Promise.all(flood)
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`
    return [
      {
        measure: `posting the worst comment the limits admit (${worst.length} characters), median`,
        ours: ms(median(worstTimes)),
        floor: `a plain comment of 500 characters: ${ms(median(plainTimes))}`,
        ratio: median(worstTimes) / median(plainTimes),
        target: 3,
      },
      {
        measure: `another member's light GET while ${PARALLEL_POSTS} such comments are on their way, median`,
        ours: ms(median(busyReads)),
        floor: `the same GET on the idle service: ${ms(median(idleReads))}`,
        ratio: median(busyReads) / median(idleReads),
        target: 2,
      },
    ]
  } finally {
    child.kill('SIGTERM')
    fs.rmSync(work, { recursive: true, force: true })
  }
}
