/*
 * Drives the search field through its input and history panel, and checks three results together:
 * the words handed to onSearch, the JSON list in the store and what the panel shows. Each case
 * mounts a fresh screen with a history stored beforehand, so the expected lists start from that
 * word. Typed words and picked words are covered separately.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import SearchField from './SearchField.vue'

/** A screen holding only the field, recording what it searched. */
function fieldScreen(keepFieldOnPick = false) {
  const searched = ref<string[]>([])
  const screen = defineComponent({
    setup: () => () =>
      h(SearchField, {
        historyKey: 'MYLIST_HISTORY_KEY',
        placeholder: '输入清单名称',
        emptyAlert: '请输入清单名称',
        keepFieldOnPick,
        onSearch: (word: string) => searched.value.push(word),
      }),
  })
  return { screen, searched }
}

describe('SearchField', () => {
  it('refuses an empty text, keeps each word once, and "清空" empties the history with the panel open', async () => {
    const { screen, searched } = fieldScreen()
    // The store is seeded under the lower-case key, while the field is given the upper-case entry
    // name.
    const { wrapper, runtime } = await mountScreen(screen, { stored: { mylist_history_key: '["万科"]' } })
    const input = wrapper.get('input')
    const enter = async (text: string) => {
      await input.setValue(text)
      await input.trigger('keypress', { keyCode: 13 })
      await flushPromises()
    }
    // Spaces alone count as empty: the alert comes and, as the list of searches below shows,
    // onSearch is not called.
    await enter('  ')
    expect(runtime.dialogs.all('alert')).toEqual([
      expect.objectContaining({ message: '请输入清单名称', title: '提示' }),
    ])
    await enter(' 翡翠 ')
    // A word already stored is searched again but keeps its place, so the history stays oldest
    // first with 翡翠 appended after 万科.
    await enter('万科')
    expect(searched.value).toEqual(['翡翠', '万科'])
    expect(runtime.store.getItem('mylist_history_key')).toBe('["万科","翡翠"]')

    await input.trigger('focus')
    const panel = wrapper.get('[data-test="search-history"]')
    expect(panel.isVisible()).toBe(true)
    expect(panel.findAll('.search-history__word').map((w) => w.text())).toEqual(['万科', '翡翠'])
    await panel.get('.search-history__clear').trigger('click')
    // Clearing writes an empty list; the key is not removed.
    expect(runtime.store.getItem('mylist_history_key')).toBe('[]')
    expect(panel.isVisible()).toBe(true)
    expect(panel.findAll('.search-history__word')).toHaveLength(0)
  })

  // The field starts empty, so with keepFieldOnPick true it stays '' after the pick, and with
  // false it takes the picked word.
  it.each([
    [false, '翡翠'],
    [true, ''],
  ])(
    'a picked word is searched unchanged in the history (keepFieldOnPick %s leaves the field "%s")',
    async (keep, shown) => {
      const { screen, searched } = fieldScreen(keep)
      const { wrapper, runtime } = await mountScreen(screen, { stored: { mylist_history_key: '["翡翠"]' } })
      await wrapper.get('input').trigger('focus')
      await wrapper.get('.search-history__word').trigger('click')
      expect(searched.value).toEqual(['翡翠'])
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe(shown)
      expect(wrapper.get('[data-test="search-history"]').isVisible()).toBe(false)
      expect(runtime.store.getItem('mylist_history_key')).toBe('["翡翠"]')
    },
  )
})
