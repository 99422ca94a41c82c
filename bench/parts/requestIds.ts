import { randomUUID } from 'node:crypto'
import { JSON_TYPE, sideBySide, type BenchPart } from '../harness'

/**
 * What a request id costs a write: saving the member's 100-entry list with a new `Idempotency-Key`
 * on every request (the id is claimed, the answer kept) beside the same save without one.
 */
export const requestIds: BenchPart = {
  name: 'requestIds',
  title: 'request ids',
  async run({ service, token, saveAgain }) {
    const editBody = JSON.stringify(saveAgain)
    const save = {
      url: `${service}/halmormobileservice/ownerapp/templatesave`,
      method: 'POST' as const,
      headers: { 'content-type': JSON_TYPE, token },
      body: editBody,
    }
    // Each request of the measured side carries an id of its own, as every write does.
    const setupRequest = (request: { headers?: Record<string, string> }) => ({
      ...request,
      headers: { ...request.headers, 'idempotency-key': randomUUID() },
    })
    const withIds = { ...save, requests: [{ setupRequest }] } as Parameters<typeof sideBySide>[0]
    // The floor builds each request alike, so that the client's own work is the same on both sides.
    const without = { ...save, requests: [{ setupRequest: (request: object) => request }] } as Parameters<
      typeof sideBySide
    >[0]
    const result = await sideBySide(withIds, without)
    return [
      {
        measure: 'saving a 100-entry list with a new request id, requests per second',
        ours: result.ours.toFixed(0),
        floor: `the same save without an id: ${result.floor.toFixed(0)}`,
        ratio: result.ratio,
        target: 1.2,
      },
    ]
  },
}
