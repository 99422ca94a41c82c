import type { Migration } from './index.js'

/**
 * A dictionary entry may carry a text of its own (`dicremark`): a carousel slide's words, which
 * otherwise exist only inside its picture, for a screen reader and for a picture that fails.
 */
export const entryRemarks: Migration = {
  id: '076_entry_remarks',
  up(db) {
    db.exec('ALTER TABLE dictionary_entries ADD COLUMN dicremark TEXT')
  },
}
