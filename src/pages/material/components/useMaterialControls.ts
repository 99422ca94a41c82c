import { reactive, ref, shallowReactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { ServiceEnvelope } from '@/core/gateway'
import { isRecordList } from '@/core/values'
import {
  addMaterial2Cache,
  changeMaterialCount,
  clearMaterialOrder,
  findEntry,
  loadMaterialOrder,
  materialSum,
  removeMaterial,
  sameMaterial,
  type MaterialEntry,
  type MaterialKey,
} from '../materialOrder'
import { nextCount, type CountChange } from './listRules'

/**
 * The material list controls that the search and writing screens share: material rows with their
 * count control, the size panel, the selection summary and the selected-materials panel.
 * Every change goes into the stored material order at once.
 */

/** A material as the screens' lists give it; `materialid` 0 means it comes in several sizes. */
export interface MaterialRecord extends MaterialKey {
  materialid: number | string
  materialpicture: string
  [field: string]: unknown
}

/** A material row on screen: its record and the count it shows (the sum of its sizes). */
export interface MaterialRow {
  record: MaterialRecord
  count: number
}

/** A size in the size panel, with the count the panel shows. */
export interface SizeRow {
  record: MaterialRecord & { materialspace: string }
  count: number
}

/** A row of the selected-materials panel: an entry of the material order and the count shown. */
export interface SelectedRow {
  entry: MaterialEntry
  count: number
}

export interface MaterialControlsOptions {
  /** Every material row the screen shows now. */
  rows: () => Iterable<MaterialRow>
  /** Runs after the summary was redrawn (the writing screen opens its panel once from here). */
  afterRefresh?: () => void
}

const isMaterialRecords = (value: unknown): value is MaterialRecord[] => isRecordList(value)

/** Material rows for the `data` list of one page, each counted from the stored order as it is now. */
export function materialRows(screen: Pick<ScreenContext, 'store'>, data: unknown[]): MaterialRow[] {
  const records = isMaterialRecords(data) ? data : []
  const order = loadMaterialOrder(screen.store)
  return records.map((record) => reactive({ record, count: materialSum(order, record) }))
}

export function useMaterialControls(screen: ScreenContext, options: MaterialControlsOptions) {
  const { store, dialogs } = screen

  /** Entries in the material order: the summary's N. */
  const selectedCount = ref(loadMaterialOrder(store).length)
  const selectedOpen = ref(false)
  // Each row reactive on its own (its count), the entries as stored: a count change redraws one row.
  const selectedRows = shallowRef<SelectedRow[]>([])
  const sizeOpen = ref(false)
  const sizeMaterial = shallowRef<MaterialRow | null>(null)
  const sizeRows = ref<SizeRow[]>([])

  function refreshBottomMenu(): void {
    selectedCount.value = loadMaterialOrder(store).length
    options.afterRefresh?.()
  }

  /** Brings the shown rows of this material up to date with the order. */
  function refreshMaterial(material: MaterialKey, order: readonly MaterialEntry[]): void {
    const sum = materialSum(order, material)
    for (const row of options.rows()) if (sameMaterial(row.record, material)) row.count = sum
  }

  /** "清空": every shown row of a listed material goes back to 0. */
  function clearhMaterial(order: readonly MaterialEntry[]): void {
    for (const row of options.rows())
      if (order.some((entry) => sameMaterial(entry, row.record))) row.count = 0
  }

  /** Every shown row counted again from the store (the screen is shown again after another changed it). */
  function recountRows(): void {
    const order = loadMaterialOrder(store)
    for (const row of options.rows()) row.count = materialSum(order, row.record)
    refreshBottomMenu()
  }

  // Material rows -------------------------------------------------------------------------

  function changeMaterialNum(row: MaterialRow, kind: CountChange, shown: number): void {
    if (Number(row.record.materialid) === 0) {
      openSizePanel(row)
      return
    }
    const count = nextCount(shown, kind)
    row.count = count
    const entry: MaterialEntry = {
      materialid: row.record.materialid,
      materialname: row.record.materialname,
      materialothertype: row.record.materialothertype,
      materialtype: row.record.materialtype,
      materialunit: row.record.materialunit,
      materialpicture: row.record.materialpicture,
      materialspace: '',
      materialnum: count,
    }
    addMaterial2Cache(store, [entry], refreshBottomMenu)
  }

  // Size panel -------------------------------------------------------------------

  function openSizePanel(row: MaterialRow): void {
    sizeMaterial.value = row
    void screen.api.post(
      'MATERIALLIST_URL',
      {
        materialothertype: row.record.materialothertype,
        materialtype: row.record.materialtype,
        materialname: row.record.materialname,
      },
      {
        callback: loadSizesSuccess,
      },
    )
  }

  function loadSizesSuccess(reply: ServiceEnvelope): void {
    const order = loadMaterialOrder(store)
    const records = isMaterialRecords(reply.data) ? reply.data : []
    sizeRows.value = records.map((record) => {
      const size = { ...record, materialspace: String(record.materialspace ?? '') }
      return { record: size, count: findEntry(order, size)?.materialnum ?? 0 }
    })
    sizeOpen.value = true
  }

  function changeGgNum(row: SizeRow, kind: CountChange, shown: number): void {
    row.count = nextCount(shown, kind)
  }

  /** "选好了": the counted sizes go into the order; a size left at 0 keeps its stored count. */
  function submitGgList(): void {
    const entries: MaterialEntry[] = sizeRows.value
      .filter((row) => row.count > 0)
      .map(({ record, count }) => ({
        materialid: record.materialid,
        materialname: record.materialname,
        materialothertype: record.materialothertype,
        materialpicture: record.materialpicture,
        materialtype: record.materialtype,
        materialunit: record.materialunit,
        materialspace: record.materialspace,
        materialnum: count,
      }))
    sizeOpen.value = false
    const order = addMaterial2Cache(store, entries, refreshBottomMenu)
    const row = sizeMaterial.value
    // The row shows what the order now holds for the material, kept counts included.
    if (row) refreshMaterial(row.record, order)
    sizeMaterial.value = null
  }

  function closeSizePanel(): void {
    sizeOpen.value = false
    sizeMaterial.value = null
  }

  // Selected-materials panel --------------------------------------------------------------

  /** A tap on the summary: opens the panel, or draws its rows again from the store. */
  function openSelectedPanel(): void {
    const order = loadMaterialOrder(store)
    if (order.length === 0) return
    selectedRows.value = order.map((entry) => shallowReactive({ entry, count: entry.materialnum }))
    selectedOpen.value = true
  }

  function closeSelectedPanel(): void {
    selectedOpen.value = false
  }

  async function changeYxzNum(row: SelectedRow, kind: CountChange, shown: number): Promise<void> {
    const count = nextCount(shown, kind)
    row.count = count
    const listed = findEntry(loadMaterialOrder(store), row.entry)
    if (!listed) return
    if (count > 0) {
      changeMaterialCount(store, listed, count)
      refreshMaterial(listed, loadMaterialOrder(store))
      refreshBottomMenu()
      return
    }
    const confirmed = await dialogs.confirm('确认删除该条记录？', '提示', ['确认', '取消'])
    if (!confirmed) {
      // The entry keeps its count, and the panel shows it again.
      row.count = findEntry(loadMaterialOrder(store), listed)?.materialnum ?? listed.materialnum
      return
    }
    selectedRows.value = selectedRows.value.filter((r) => r !== row)
    const order = removeMaterial(store, listed)
    refreshMaterial(listed, order)
    if (order.length === 0) selectedOpen.value = false
    refreshBottomMenu()
  }

  async function clearAll(): Promise<void> {
    const confirmed = await dialogs.confirm('确认清除所有记录？', '提示', ['确认', '取消'])
    if (!confirmed) return
    clearhMaterial(loadMaterialOrder(store))
    clearMaterialOrder(store)
    selectedOpen.value = false
    selectedRows.value = []
    refreshBottomMenu()
  }

  return {
    selectedCount,
    selectedOpen,
    selectedRows,
    sizeOpen,
    sizeMaterial,
    sizeRows,
    refreshBottomMenu,
    refreshMaterial,
    clearhMaterial,
    recountRows,
    changeMaterialNum,
    changeGgNum,
    submitGgList,
    closeSizePanel,
    openSelectedPanel,
    closeSelectedPanel,
    changeYxzNum,
    clearAll,
  }
}

export type MaterialControls = ReturnType<typeof useMaterialControls>
