// One group of a long list's rows (see ListRows.vue). It takes the list's slots as a prop, not as
// its own slot content, so the list drawing again (a page appended) does not draw this group
// again: only new rows, or the slot's own reactive reads, do.
import { defineComponent, Fragment, h, type PropType, type Slots, type VNodeChild } from 'vue'

export default defineComponent({
  name: 'RowGroup',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    // any row type's key function (`never`: this group only hands it back its own rows)
    rowKey: { type: Function as PropType<(row: never, index: number) => PropertyKey>, required: true },
    slots: { type: Object as PropType<Slots>, required: true },
  },
  setup(p) {
    const keyOf = (row: unknown, index: number) => (p.rowKey as (row: unknown, index: number) => PropertyKey)(row, index)
    return () =>
      h(
        Fragment,
        p.rows.map((row, k) => h(Fragment, { key: keyOf(row, p.start + k) }, p.slots.default?.({ row, index: p.start + k }) as VNodeChild[])),
      )
  },
})
