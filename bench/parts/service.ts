/*
 * Compares the request rates of the service's material list and save routes with those of two
 * floor routes that get the same kinds of body. The pairs go through `sideBySide` one after
 * another, and each result becomes one row. The list request repeats one fixed body, while a save
 * takes a new body from its generator through `withBodies` for each request.
 */
import type autocannon from 'autocannon'
import type { ListEntry } from '../../contract/records'
import { JSON_TYPE, sideBySide, type BenchContext, type BenchPart, type Row } from '../harness'

/**
 * The bodies of a save, request after request: the list unchanged, or with one entry's count (or
 * every entry's) different from the last save's, so that every save of an edited list writes.
 */
function saves(again: BenchContext['saveAgain'], edit: 'none' | 'one' | 'all'): () => string {
  // Kept in the closure, so each call of `saves` starts a series of its own at count 1.
  let count = 0
  return () => {
    count++
    if (edit === 'none') return JSON.stringify(again)
    // The number stays within 1 to 997 and differs between two saves in a row. For entry 0, count
    // 1 gives 2, count 996 gives 997 and count 997 wraps round to 1.
    const details = again.template_details.map((entry: ListEntry, i): ListEntry =>
      edit === 'all' || i === 0 ? { ...entry, materialnum: 1 + ((i + count) % 997) } : entry,
    )
    return JSON.stringify({ ...again, template_details: details })
  }
}

const withBodies = (options: autocannon.Options, body: () => string): autocannon.Options => ({
  ...options,
  requests: [
    {
      setupRequest: (request) => ({ ...request, body: body() }),
    },
  ],
})

/** The material list (a full page) and a list's saves, beside a bare Fastify route and a JSON echo. */
export const service: BenchPart = {
  name: 'service',
  title: 'service',
  async run({ service, floor, token, listBody, saveAgain }) {
    const list = await sideBySide(
      {
        url: `${service}/halmormobileservice/ownerapp/materialnamelist`,
        method: 'POST',
        headers: { 'content-type': JSON_TYPE, token },
        body: JSON.stringify(listBody),
      },
      {
        url: `${floor}/bare`,
        method: 'POST',
        headers: { 'content-type': JSON_TYPE },
        body: JSON.stringify(listBody),
      },
    )
    const rows: Row[] = [
      {
        measure: 'material list, a page of 20, requests per second',
        ours: list.ours.toFixed(0),
        floor: `a bare Fastify route sending the same reply: ${list.floor.toFixed(0)}`,
        ratio: list.ratio,
        target: 4,
      },
    ]
    const kinds = [
      ['none', 'unchanged'],
      ['one', 'one entry edited'],
      ['all', 'every entry edited'],
    ] as const
    for (const [edit, name] of kinds) {
      // Each side has its own generator: with a shared one, the requests of one side would use up
      // counts of the other, and the two series of bodies would differ.
      const save = await sideBySide(
        withBodies(
          {
            url: `${service}/halmormobileservice/ownerapp/templatesave`,
            method: 'POST',
            headers: { 'content-type': JSON_TYPE, token },
          },
          saves(saveAgain, edit),
        ),
        withBodies(
          { url: `${floor}/echo`, method: 'POST', headers: { 'content-type': JSON_TYPE } },
          saves(saveAgain, edit),
        ),
      )
      rows.push({
        measure: `saving a 100-entry list, ${name}, requests per second`,
        ours: save.ours.toFixed(0),
        floor: `a JSON echo of the same bodies: ${save.floor.toFixed(0)}`,
        ratio: save.ratio,
        target: 2,
      })
    }
    return rows
  },
}
