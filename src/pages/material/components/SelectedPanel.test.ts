/*
 * Mounts the selected-materials panel to check that a long list stays cheap to draw and that a tap
 * on a row reaches the parent. The rows are shallowReactive, as useMaterialControls makes them, so
 * a changed count can redraw its own row without the panel.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowReactive, type ComponentPublicInstance } from 'vue'
import SelectedPanel from './SelectedPanel.vue'
import type { SelectedRow } from './useMaterialControls'

/**
 * Counts run from 1 to 50 and start over, so row 1 begins at 2 and row 2 at 3.
 */
const rows = (n: number): SelectedRow[] =>
  Array.from({ length: n }, (_, i) =>
    shallowReactive({
      entry: {
        materialid: 1000 + i,
        materialname: `PPR冷水管${i}`,
        materialothertype: '给水管',
        materialtype: 'PPR',
        materialspace: `${20 + (i % 3) * 5}*2.3`,
        materialunit: '米',
        materialpicture: '',
        materialnum: 1 + (i % 50),
      },
      count: 1 + (i % 50),
    }),
  )

describe('selected-materials panel', () => {
  it('draws only the rows in view of a long list, and one row again for one count', async () => {
    const updated: string[] = []
    const list = rows(999)
    const panel = mount(SelectedPanel, {
      props: { show: true, rows: list, barHeight: 50 },
      global: {
        mixins: [
          {
            // A global mixin applies to every component in the mounted tree, so this logs each
            // redraw by component name.
            updated(this: ComponentPublicInstance) {
              updated.push(String(this.$options.__name ?? this.$options.name))
            },
          },
        ],
      },
    })
    await nextTick()
    const drawn = panel.findAll('.selected-panel__row')
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn.length).toBeLessThan(30)
    expect(drawn[0]!.text()).toContain('PPR冷水管0')
    // The list keeps the height of every row, so that it scrolls as the whole list.
    expect(panel.get('.selected-panel__rows').attributes('style')).toContain(`height: ${999 * 61}px`)

    // Drops redraws from mounting, leaving only those the count change causes.
    updated.length = 0
    list[1]!.count = 7
    await nextTick()
    expect(updated.filter((name) => name === 'SelectedRowItem')).toEqual(['SelectedRowItem'])
    expect(updated).not.toContain('SelectedPanel')
    expect((panel.findAll('.selected-panel__row')[1]!.find('input').element as HTMLInputElement).value).toBe(
      '7',
    )
  })

  it('hands a row and its change to the screen', async () => {
    const list = rows(3)
    const panel = mount(SelectedPanel, { props: { show: true, rows: list, barHeight: 50 } })
    await nextTick()
    await panel.findAll('.selected-panel__row')[2]!.find('[aria-label^="增加"]').trigger('click')
    // The event carries the row, the kind and the count shown, the arguments changeYxzNum takes;
    // nextCount there makes 4 of 3.
    expect(panel.emitted('change')).toEqual([[list[2], 'plus', list[2]!.count]])
  })
})
