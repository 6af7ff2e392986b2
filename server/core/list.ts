// The answer of every paged list: one page of rows and the total, from two prepared statements
// (the rows' ends in "LIMIT ? + 0 OFFSET ?", and both take the same leading arguments).
import { paging } from './schema'

// a type rather than an interface, so that it is an Answer (which has an index signature)
export type ListAnswer<T> = {
  state: 1
  list: T[]
  total: number
}

/** Page members as the pages send them: `page` from 1, size as `pageSize` or `pageZize`. */
export interface PageAsked {
  page?: number
  pageSize?: number
  pageZize?: number
}

/** A prepared COUNT(*) AS n statement. */
export interface CountStatement {
  get(...args: any[]): { n: number } | undefined
}
/** A prepared statement of rows ending in "LIMIT ? + 0 OFFSET ?". */
export interface PageStatement<R> {
  all(...args: any[]): R[]
}

export function listAnswer<R, T>(
  o: { count: CountStatement; rows: PageStatement<R>; args: unknown[]; map: (r: R) => T },
  p: PageAsked,
  fallbackSize = 10,
): ListAnswer<T> {
  const { size, offset } = paging(p as Record<string, unknown>, fallbackSize)
  const total = o.count.get(...o.args)?.n ?? 0
  const list = o.rows.all(...o.args, size, offset).map(o.map)
  return { state: 1, list, total }
}
