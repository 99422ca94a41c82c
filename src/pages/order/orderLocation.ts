import type { LocationPickerConfig } from '@/components/locationPicker'
import { BOOKING_LIMITS } from '../../../contract/appointment'
import { appointmentRecord, readOrderLocation } from './appointment'

/**
 * The compound picker of an appointment: it starts from the position the form found (a new fix
 * only when none is stored, and a fix found here is not stored), keeps its history under
 * `ORDER_ADDRESS_HISTORY_KEY`, and a pick writes the compound's name alone into the draft, cut to
 * what the booking takes, as the form's own fields are.
 */
export const orderLocationPicker: LocationPickerConfig = {
  title: '小区定位',
  windowTitle: 'Tovrel-小区定位',
  historyKey: 'ORDER_ADDRESS_HISTORY_KEY',
  startPoint: readOrderLocation,
  target(store) {
    const draft = appointmentRecord(store)
    return {
      pick(row) {
        draft.setFieldsValues('communityname', row.title.slice(0, BOOKING_LIMITS.communityname))
      },
    }
  },
}
