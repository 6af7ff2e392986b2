/*
 * Checks that ListRows shows its rows correctly after a change and redraws as few of them as it
 * can. The page helper mounts a list whose row slot counts its own draws; a test replaces the
 * array, waits one tick, and compares the text shown or the ids drawn. The expected ids follow
 * from the group size: an unchanged group is left alone, while a changed one is drawn as a whole.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import ListRows from './ListRows.vue'

interface Row {
  id: number
  name: string
}
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `成员${from + i}` }))

/** A list page over ListRows that counts, per row, how often its slot is drawn. */
function page(first: Row[], size?: number) {
  // A shallowRef reacts only to being given a new array, so the tests assign a changed copy and
  // never push into the old one.
  const list = shallowRef(first)
  const mark = ref('')
  const draws = new Map<number, number>()
  // Created once, outside the render function, so the rowKey prop stays the same between draws and
  // cannot itself cause a redraw.
  const byId = (r: Row) => r.id
  const Page = defineComponent({
    setup: () => () => h('div', { class: 'list' }, [h(ListRows<Row>, { rows: list.value, rowKey: byId, size }, {
          default: ({ row }: { row: Row }) => {
            draws.set(row.id, (draws.get(row.id) ?? 0) + 1)
            // Reading mark here makes whatever draws the slot depend on it; the last test uses
            // this to force a full redraw.
            return h('p', { class: 'row' }, row.name + mark.value)
          },
        })]),
  })
  const wrapper = mount(Page)
  // The child selector finds only direct children of the list, so an element wrapped round a group
  // would make the rows disappear from the result.
  const shown = () => wrapper.findAll('.list > .row').map((p) => p.text())
  return { list, draws, shown, mark }
}

describe('ListRows', () => {
  it.each([
    ['an append', (l: Row[]) => [...l, ...rowsOf(120, 10)]],
    ['a refresh to fewer rows', () => rowsOf(500, 7)],
    ['a row removed in the middle', (l: Row[]) => l.filter((r) => r.id !== 60)],
    ['a row changed in place', (l: Row[]) => l.map((r) => (r.id === 3 ? { ...r, name: '改名' } : r))],
  ])('shows the same rows, in order, as siblings, after %s', async (_what, change) => {
    const p = page(rowsOf(0, 120))
    p.list.value = change(p.list.value)
    await nextTick()
    expect(p.shown()).toEqual(p.list.value.map((r) => r.name))
  })

  it('an append draws only the rows of the group it fills and the new ones, not the rows above', async () => {
    const p = page(rowsOf(0, 120), 50)
    // Drops the counts of the first draw, which covered all 120 rows.
    p.draws.clear()
    p.list.value = [...p.list.value, ...rowsOf(120, 10)]
    await nextTick()
    // rows 0-99 sit in full groups that did not change; 100-119 share the group the append fills
    expect([...p.draws.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => 100 + i))
    expect(p.shown()).toHaveLength(130)
  })

  it('a row changed in place is drawn again with the rows of its group only', async () => {
    const p = page(rowsOf(0, 120), 50)
    p.draws.clear()
    // map hands on the same object for every row but 70, so only the group of rows 50 to 99 holds
    // something new.
    p.list.value = p.list.value.map((r) => (r.id === 70 ? { ...r, name: '改名' } : r))
    await nextTick()
    expect([...p.draws.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => 50 + i))
    expect(p.shown()[70]).toBe('改名')
  })

  it('state the row slot reads still redraws every row', async () => {
    const p = page(rowsOf(0, 120), 50)
    p.mark.value = '!'
    await nextTick()
    expect(p.shown()).toEqual(rowsOf(0, 120).map((r) => r.name + '!'))
  })
})
