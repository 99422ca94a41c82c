import { LATER_ENDPOINTS } from '../../contract/laterEndpoints'
import { addLaterEndpoints } from './config'

/**
 * Adds the endpoints beyond the home screen's start to the configuration table. Importing this
 * module does it: the screen table and the home screen's other tabs import it, so that what they
 * show finds its endpoints at once; the call layer fetches it for a call that comes before.
 */
export function installLaterEndpoints(): void {
  addLaterEndpoints(LATER_ENDPOINTS)
}

installLaterEndpoints()
