// Transport faults for page tests, laid over whatever request double is in place.
import { netService, type RequestOptions } from '@/kit/net'

/** Lets the next request of one path fail in transport; every other request goes through. */
export function dropOnce(path: string): void {
  const inner = netService.current.request.bind(netService.current)
  let left = 1
  netService.use({
    request<T>(o: RequestOptions) {
      if (left > 0 && new URLSearchParams(String(o.data)).get('actions') === path) {
        left--
        return Promise.reject(new Error('offline'))
      }
      return inner<T>(o)
    },
  })
}
