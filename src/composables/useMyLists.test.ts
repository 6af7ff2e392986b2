/*
 * Checks a page of tabbed lists whose title-bar button depends on a publishing question put to the
 * server. The host sets up two tabs and one button, the posts are faked, and the tests read the
 * requests sent, the button's state and the rows handed to the page. The member is signed in and a
 * current team is set before each test, since the publishing question carries both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStore, store } from '@/store'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { signedInEachTest } from '@/test/eachTest'
import type { ActionPath } from '@/api'
import { serverTab } from './useTabbedList'
import { useMyLists } from './useMyLists'

signedInEachTest()
beforeEach(() => {
  store.commit({ type: 'setTeamId', teamid: 99 })
})

interface Row {
  id: number
  title?: string
}
// a made-up list action: the tests answer it themselves
const W_MINE = '/W/Mine' as ActionPath
/**
 * `from` shifts the ids so that pages join up: `rows(2)` gives 0 and 1, `rows(1, 2)` gives 2, and
 * together they equal `rows(3)`.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * Both tabs call the same action and differ only in `tap`, so a request shows which tab sent it.
 * The page size of 2 keeps full and short pages easy to build.
 */
function host(open = vi.fn(), start = 0) {
  const h = hostComposable(() =>
    useMyLists({
      modelType: 'widget',
      names: ['我管理的', '我买的'],
      tabs: [serverTab<ActionPath, Row>({ path: W_MINE, pageSize: 2, paramsAfter: () => ({ tap: 0 }) }), serverTab<ActionPath, Row>({ path: W_MINE, pageSize: 2, paramsAfter: () => ({ tap: 1 }) })],
      start,
      button: '+',
      open,
    }),
  )
  // The button's text must equal the `button` option. It is added before any answer is awaited, so
  // it is there when the publishing answer may hide it.
  h.page.ui.right.push({ text: '+' })
  return { ...h, open }
}

describe('useMyLists', () => {
  it('asks about publishing first, then the shown tab, and keeps the button when allowed', async () => {
    const posts = fakePosts({ '/Teams/IsCanPublish': [{ state: 1 }], '/W/Mine': [{ state: 1, list: rows(2), total: 3 }] })
    const h = host(undefined, 1)
    await flush()
    expect(posts.sent.map((s) => s.path)).toEqual(['/Teams/IsCanPublish', '/W/Mine'])
    expect(posts.sent[0]!.params).toMatchObject({ uid: 7, teamId: 99, modelType: 'widget' })
    // The start tab is 1, so `tap` is 1; the other tab sends nothing until it is needed.
    expect(posts.sent[1]!.params).toMatchObject({ tap: 1, page: 1 })
    expect(h.result.current.value).toBe(1)
    // This passes when `hidden` is absent as well as when it is false.
    expect(h.page.ui.right[0]).not.toHaveProperty('hidden', true)
  })

  it('hides the button when the server refuses publishing', async () => {
    fakePosts({ '/Teams/IsCanPublish': [{ state: 0, msg: '无权限' }], '/W/Mine': [{ state: 1, list: [] }] })
    const h = host()
    await flush()
    expect(h.page.ui.right[0]).toMatchObject({ hidden: true })
  })

  it('keeps the button when no answer comes', async () => {
    fakePosts({ '/Teams/IsCanPublish': ['fail'], '/W/Mine': [{ state: 1, list: [] }] })
    const h = host()
    await flush()
    // Only a refusal hides this button. A list built on `useListEditor` does the opposite and
    // hides its button when no answer comes.
    expect(h.page.ui.right[0]).not.toHaveProperty('hidden', true)
  })

  it('signed out goes to sign-in and sends nothing', async () => {
    resetStore()
    // the test has no page configuration, so the jump to the sign-in page is refused and logged
    const refused = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const posts = fakePosts()
    host()
    await flush()
    expect(refused.mock.calls.map((c) => c[0])).toEqual(['navigation refused: /pages/login/index'])
    expect(posts.sent).toEqual([])
  })

  it('opens on its own button only', async () => {
    fakePosts({ '/Teams/IsCanPublish': [{ state: 1 }], '/W/Mine': [{ state: 1, list: [] }] })
    const h = host()
    await flush()
    // The handlers registered on the page are called directly, first with a foreign text, to show
    // that they compare the text before opening.
    h.page.hooks.navButton.forEach((fn) => fn({ text: '其他', index: 0, side: 'right' }))
    expect(h.open).not.toHaveBeenCalled()
    h.page.hooks.navButton.forEach((fn) => fn({ text: '+', index: 0, side: 'right' }))
    expect(h.open).toHaveBeenCalledTimes(1)
  })

  it('hands the pages above the tabs with their rows and whether they end', async () => {
    // Two answers are queued for the first tab: a full page of 2 rows, then a short one with a
    // single row.
    fakePosts({ '/Teams/IsCanPublish': [{ state: 1 }], '/W/Mine': [{ state: 1, list: rows(2) }, { state: 1, list: rows(1, 2) }] })
    const h = host()
    await flush()
    // The second tab was never shown, so it has no rows, yet its `loadingType` is 1 like that of
    // the first tab after a full page.
    expect(h.result.navList.value).toEqual([
      { name: '我管理的', list: rows(2), loadingType: 1 },
      { name: '我买的', list: [], loadingType: 1 },
    ])
    await h.result.loadMore()
    await flush()
    // The short page of 1 row ends the list: the rows are appended to the first two, and
    // `loadingType` goes from 1 to 2.
    expect(h.result.navList.value[0]).toEqual({ name: '我管理的', list: rows(3), loadingType: 2 })
  })
})
