// The browser layer's pieces fetched at first use name it here; the rule itself is shared with the
// call layer, which has no browser to touch.
export { atFirstUse } from '../firstUse'
