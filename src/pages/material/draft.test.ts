/*
 * Checks how an unfinished list is found in the stored keys and handed back to the writing screen.
 * Stored text goes through readDraft, which yields null or a summary, and resumeDraft turns that
 * summary into the mode keys. beginNewList takes no draft and sets the keys for an empty form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configureForTests } from '@/app/testing'
import { createMemoryStore } from '@/platform/browser/store'
import { beginNewList, readDraft, resumeDraft } from './draft'

const ORDER = JSON.stringify([
  { materialid: 1, materialname: 'PPR管', materialothertype: '给水管', materialtype: 'PPR', materialnum: 3 },
])

describe('the list in progress', () => {
  beforeEach(configureForTests)

  // The materials decide whether there is a draft. The last row still has templateid 88 stored,
  // but its order '[]' holds no entries, so readDraft returns null before it looks at the other
  // information.
  it.each([
    ['no materials', {}, null],
    [
      'materials of a new list',
      { material_order_key: ORDER, material_otherinfo_key: '{"phonename":"张"}' },
      0,
    ],
    [
      'a saved list being edited',
      {
        material_order_key: ORDER,
        material_otherinfo_key: '{"templateid":88,"templatename":"万科3-501水电清单"}',
      },
      88,
    ],
    ['an emptied order', { material_order_key: '[]', material_otherinfo_key: '{"templateid":88}' }, null],
  ] as const)('%s', (_, stored, templateid) => {
    const store = createMemoryStore(stored)
    const draft = readDraft(store)
    if (templateid === null) expect(draft).toBeNull()
    else expect(draft).toMatchObject({ templateid, entries: 1 })
  })

  it('resumes an edited list in edit mode, a new list in normal mode', () => {
    const store = createMemoryStore({
      material_order_key: ORDER,
      material_otherinfo_key: '{"templateid":88,"templatename":"万科3-501水电清单"}',
      opera_type_key: 'normal',
      from_where_key: 'templateorder',
    })
    // The stored mode is 'normal' beforehand, so the 'isEdit' expected below can come only from
    // templateid 88 in the draft.
    resumeDraft(store, readDraft(store)!)
    expect(store.getItem('opera_type_key')).toBe('isEdit')
    expect(store.getItem('material_write_init_key')).toBe('0')
    // The other information is handed over as it was.
    expect(store.getItem('material_otherinfo_key')).toContain('88')

    store.setItem('material_otherinfo_key', '{"phonename":"张"}')
    resumeDraft(store, readDraft(store)!)
    expect(store.getItem('opera_type_key')).toBe('normal')
    expect(store.getItem('from_where_key')).toBe('writeorder')
  })

  it('a new list empties the other information and keeps the materials', () => {
    const store = createMemoryStore({
      material_order_key: ORDER,
      material_otherinfo_key: '{"phonename":"张"}',
    })
    beginNewList(store)
    // The key stays in the store with empty text; it is not removed.
    expect(store.getItem('material_otherinfo_key')).toBe('')
    expect(store.getItem('material_order_key')).toBe(ORDER)
  })
})
