/*
 * Background Sync for the offline bundle's worker (imported into it by the build).
 *
 * When the system wakes the worker for a sync tag (the network is back), the worker asks its open
 * pages to send what waits: each page holds the member's session, the worker does not. A page
 * answers on the message's port with `{ done }`: true when nothing is left waiting. While no page
 * answers "done", the sync fails, and the system tries again later; with no page open, the lists go
 * at the app's next start.
 *
 * The page side is src/platform/browser/network.ts (SYNC_MESSAGE).
 */
/* global self, clients, MessageChannel */
;(function () {
  var SYNC_MESSAGE = 'tvr-sync'
  /** How long a page may take to send before this wake-up counts as not done. */
  var ANSWER_MS = 60000

  function ask(client, tag) {
    return new Promise(function (resolve) {
      var channel = new MessageChannel()
      var timer = setTimeout(function () {
        resolve(false)
      }, ANSWER_MS)
      channel.port1.onmessage = function (event) {
        clearTimeout(timer)
        resolve(Boolean(event.data && event.data.done))
      }
      client.postMessage({ type: SYNC_MESSAGE, tag: tag }, [channel.port2])
    })
  }

  self.addEventListener('sync', function (event) {
    var tag = event.tag
    event.waitUntil(
      clients.matchAll({ type: 'window', includeUncontrolled: false }).then(function (pages) {
        if (pages.length === 0) return undefined
        // One page sends at a time (each entry goes once from the page that holds it): the first
        // that answers "done" ends the wake-up.
        return pages
          .reduce(function (before, page) {
            return before.then(function (done) {
              return done ? true : ask(page, tag)
            })
          }, Promise.resolve(false))
          .then(function (done) {
            if (!done) throw new Error('still waiting')
          })
      }),
    )
  })
})()
