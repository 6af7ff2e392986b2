// One page of a server list for usePagedList: an answer other than state 1 says "数据初始化失败"
// and, like a request that failed, leaves the list as it is.
import { app } from '@/common/common'
import type { Answer, Params } from '@/common/client'
import type { PageReply } from '@/composables/usePagedList'

export function postListPage<T>(
  params: Params,
  path: string,
  loading: string | number,
  reply: (r: PageReply<T> | null) => void,
  take: (rows: T[], res: Answer) => PageReply<T>,
): void {
  app.post(
    params,
    {},
    path,
    loading,
    (res) => {
      if (res.state != 1) {
        app.showToast('数据初始化失败', 'none')
        return reply(null)
      }
      reply(take((Array.isArray(res.list) ? res.list : []) as T[], res))
    },
    { fail: () => reply(null) },
  )
}
