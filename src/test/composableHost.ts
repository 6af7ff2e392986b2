// Runs a composable inside a mounted component that is a page of its own (so its page hooks are
// registered), over a fake `app.post`: requests are recorded with their members in order and
// answered per path from a queue, or held until the test releases them.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { app } from '@/common/common'
import type { Answer, Callback, PostHooks } from '@/common/client'
import { PAGE_KEY } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { fakePage } from './pageHarness'

/** An answer, a failed exchange ('fail': no answer comes) or a request left out ('hold'). */
export type FakeReply = Answer | 'fail' | 'hold'

export interface SentPost {
  path: string
  params: Record<string, unknown>
  loading: string | number
  /** answers a held request */
  answer(reply: Answer | 'fail'): void
}

/** Replaces `app.post`; answers queued per path are used in order, the last one again when the queue ends. */
export function fakePosts(answers: Record<string, FakeReply[]> = {}) {
  const sent: SentPost[] = []
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, [...v]]))
  vi.spyOn(app, 'post').mockImplementation((params, _img, path, loading, cb: Callback, hooks?: PostHooks) => {
    const answer = (reply: Answer | 'fail') => (reply === 'fail' ? hooks?.fail?.('transport') : cb(reply))
    sent.push({ path, params: params as Record<string, unknown>, loading, answer })
    const q = queues.get(path)
    const next = q && (q.length > 1 ? q.shift() : q[0])
    if (next && next !== 'hold') answer(next)
  })
  return {
    sent,
    /** the members of every request of a path, in order */
    of: (path: string) => sent.filter((s) => s.path === path).map((s) => s.params),
    /** sets the replies of a path from now on */
    answer: (path: string, ...replies: FakeReply[]) => void queues.set(path, replies),
  }
}

/** Mounts `setup` as the body of a page with the query given; its onLoad runs on mounting. */
export function hostComposable<T>(setup: () => T, o: { route?: string; query?: Query } = {}) {
  const page = fakePage(o.route ?? 'pages/test/host', o.query ?? {})
  let result: T | undefined
  const Host = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return {
    result: result as T,
    page,
    wrapper,
    /** the page's scroll reached its bottom */
    reachBottom: () => page.hooks.reachBottom.forEach((fn) => fn()),
  }
}

/** Lets promises and Vue's updates run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
