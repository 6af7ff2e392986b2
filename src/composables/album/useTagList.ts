// The current team's tags, ten a page, as the tag chooser and the tag manager list them. The
// next page is asked for 800 ms after the page reaches its bottom; a page of fewer than ten ends
// the list. `reLoad` starts again from the first page (the tag editor calls it after a save).
import { reactive } from 'vue'
import { store } from '@/store'
import type { TagRow } from '@/domain/album'
import { useServerList } from '../useServerList'

const TAG_PAGE = 10
/** the wait between reaching the bottom and asking for the next page */
const TAG_PAGE_WAIT = 800

export interface TagListOptions {
  /** the chooser's ticked ids, sent with every request so the server marks them `isCheck` */
  tagIds?: () => string
  /** each page's rows as they arrive, before they join the list */
  arrived?: (rows: TagRow[]) => void
}

export function useTagList(o: TagListOptions = {}) {
  const paged = useServerList({
    path: '/AlbumMaterialTag/List',
    sizeKey: 'pageZize',
    pageSize: TAG_PAGE,
    loading: 0,
    paramsAfter: () => ({ teamId: store.state.teamid, ...(o.tagIds ? { tagIds: o.tagIds() } : {}) }),
    delay: (page) => (page > 1 ? TAG_PAGE_WAIT : 0),
    texts: { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
    // no total: a page of fewer than ten is the last; rows are reactive so a rename redraws in place
    take: (rows) => {
      const list = rows.map((r) => reactive({ ...r }) as TagRow)
      o.arrived?.(list)
      return { list }
    },
  })
  const reLoad = () => paged.refresh()
  return { paged, reLoad }
}
