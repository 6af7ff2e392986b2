// The rules of the album's small pages: the numbers read from their queries and the visibility
// chooser's starting row. No Vue here.
import { VISIBILITY_ITEMS } from './album'

/** A number from the query when it is above 0, else 0 (missing, empty, negative or not a number). */
export function positiveQuery(v: unknown): number {
  const n = Number(v)
  return n > 0 ? n : 0
}

/** The visibility row ticked on arrival: `showOption` 1 to 3 picks its row, anything else the first. */
export function visibilityIndex(showOption: unknown): number {
  const n = Number(showOption)
  return n > 0 && n <= VISIBILITY_ITEMS.length ? n - 1 : 0
}
