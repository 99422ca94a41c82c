import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { CallName } from '@/core/apiCalls'
import type { ServiceEnvelope } from '@/core/gateway'
import type { QueryParams } from '@/core/query'
import { isRecordList } from '@/core/values'
import { markMessagesChanged } from '@/session/session'

/**
 * A notice list screen's one list: fetched once as the screen starts, not paged. Opening any list
 * tells the home screen to reload its counts and notices when it shows again.
 */
export function useNoticeList(screen: ScreenContext, endpoint: CallName | null, query: QueryParams = {}) {
  const rows = shallowRef<Record<string, unknown>[]>([])
  /** The reply came: with no entries the no-data entry shows. */
  const loaded = ref(false)
  const failed = ref(false)

  function load(): void {
    failed.value = false
    if (!endpoint) {
      loaded.value = true
      return
    }
    void screen.api.get(endpoint, query, {
      callback: loadListSuccess,
      errorFun: () => (failed.value = true),
    })
  }

  function loadListSuccess(reply: ServiceEnvelope): void {
    rows.value = Number(reply.results) > 0 && isRecordList(reply.data) ? reply.data : []
    loaded.value = true
  }

  markMessagesChanged(screen.store)
  load()
  return { rows, loaded, failed, retry: load }
}
