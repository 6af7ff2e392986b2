// What every paged list takes and answers. Pages spell the size both ways; the stand-in reads
// either, caps it, and counts pages from 1.
import { orElse, pageNo, Type } from './schema'

export const listParams = {
  page: Type.Optional(pageNo()),
  pageSize: Type.Optional(pageNo()),
  pageZize: Type.Optional(pageNo()),
  /** the tab the list belongs to; the path already says which list it is */
  tap: Type.Optional(Type.Integer()),
}

/** The list members of the actions whose handler always has `page`: 1 when the page leaves it out. */
export const pagedFromOne = {
  page: orElse(pageNo(), 1),
  pageSize: Type.Optional(pageNo()),
  pageZize: Type.Optional(pageNo()),
}

export interface ListOf<T> {
  list: T[]
  total: number
}
