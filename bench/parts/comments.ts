import path from 'node:path'
import { emojiSource, EMOJI_CODES } from '../../contract/emoji'
import { freePort } from '../../e2e/fixtures'
import { COMMENT_MARKUP, prepareComment } from '../../server/src/services/commentMarkup'
import { api, median, registerMember, startNode, type BenchPart, type Envelope } from '../harness'

/**
 * What a hostile comment costs: the worst body the comment limits admit beside a plain comment of
 * 500 characters, and another member's light request while such bodies keep arriving beside the
 * same request on an idle service. Both sides of each ratio run in the same service, in rounds.
 */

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

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

export const comments: BenchPart = {
  name: 'comments',
  title: 'comments',
  async run({ root, work }) {
    // A service of its own, with the quotas of one member lifted: the measure is the cost of a
    // body, not the quota.
    const port = await freePort()
    const service = `http://127.0.0.1:${port}`
    await startNode(
      root,
      ['server/src/main.ts', '--demo'],
      { PORT: String(port), DATA_DIR: path.join(work, 'comments'), TOVREL_RATE_LIMIT_SCALE: '1e5' },
      `${service}/settings.json`,
    )
    const poster = await registerMember(service, '13900000011')
    const reader = await registerMember(service, '13900000012')

    const worst = worstAdmittedComment()
    const plain = '好'.repeat(500)
    const post = async (discussbody: string) => {
      const reply = await api<Envelope>(service, '/ownerapp/tweetdiscussnew', poster, {
        tweetid: 2,
        discussbody,
      })
      if (reply.success !== 'true') throw new Error(`a comment was refused: ${String(reply.data)}`)
    }
    const read = () => api<Envelope>(service, '/admin/dictionarylist?dictype=20', reader)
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
  },
}
