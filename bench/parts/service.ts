import { JSON_TYPE, sideBySide, type BenchPart } from '../harness'

/** The material list and a list's save, beside a bare Fastify route and a JSON echo. */
export const service: BenchPart = {
  name: 'service',
  title: 'service',
  async run({ service, floor, token, listBody, editBody }) {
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
    const save = await sideBySide(
      {
        url: `${service}/halmormobileservice/ownerapp/templatesave`,
        method: 'POST',
        headers: { 'content-type': JSON_TYPE, token },
        body: editBody,
      },
      { url: `${floor}/echo`, method: 'POST', headers: { 'content-type': JSON_TYPE }, body: editBody },
    )
    return [
      {
        measure: 'material list by sub-category, requests per second',
        ours: list.ours.toFixed(0),
        floor: `a bare Fastify route: ${list.floor.toFixed(0)}`,
        ratio: list.ratio,
        target: 4,
      },
      {
        measure: 'saving a 100-entry list, requests per second',
        ours: save.ours.toFixed(0),
        floor: `a JSON echo of the same body: ${save.floor.toFixed(0)}`,
        ratio: save.ratio,
        target: 2,
      },
    ]
  },
}
