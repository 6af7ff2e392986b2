// Lists that travel as JSON texts: one a page sends is checked and refused when it is no list;
// one a row keeps is read leniently, since an old or hand-made row must not break a page.
import { Refusal } from './types'

/** The list a sent JSON text holds, read as it came; any other text is refused with `bad`. */
export function sentList(text: string, bad: string): unknown[] {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    throw new Refusal(bad)
  }
  if (!Array.isArray(v)) throw new Refusal(bad)
  return v
}

/** The list a kept JSON text holds; anything else reads as an empty one. */
export function keptList(json: string): unknown[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** The entries of a list that are records with a text `pic`, in order, as `{ pic }`. */
export function picEntries(list: unknown[]): { pic: string }[] {
  const out: { pic: string }[] = []
  for (const e of list) {
    const pic = e ? (e as { pic?: unknown }).pic : undefined
    if (typeof pic === 'string') out.push({ pic })
  }
  return out
}
