// The runtime's chunks fetched at first use go through the same helper as the screens' own.
export { atFirstUse } from '../firstUse'
