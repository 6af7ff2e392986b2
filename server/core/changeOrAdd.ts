// The save of an editor that both adds an item to a list and changes one: the page sends the
// item's id when it edits one, and 0 when it adds.
import { Refusal } from './types'

/**
 * The id of the item saved: with an id above 0, that item, changed by `change`, which tells
 * whether it was there (refused with `missing` when not); otherwise the new item `add` makes.
 */
export function changeOrAdd(id: number, o: { change: () => boolean; add: () => number; missing: string }): number {
  if (id <= 0) return o.add()
  if (!o.change()) throw new Refusal(o.missing)
  return id
}
