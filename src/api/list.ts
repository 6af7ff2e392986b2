// What every paged list takes and answers. Pages spell the size both ways; the stand-in reads
// either, caps it, and counts pages from 1.
import { pageNo, Type } from './schema'

export const listParams = {
  page: Type.Optional(pageNo()),
  pageSize: Type.Optional(pageNo()),
  pageZize: Type.Optional(pageNo()),
  /** the tab the list belongs to; the path already says which list it is */
  tap: Type.Optional(Type.Integer()),
}

export interface ListOf<T> {
  list: T[]
  total: number
}
