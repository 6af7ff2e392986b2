// The strip takes the tabbed lists' state and handlers as one object: it shows the selected tab
// only, with that list's foot, asks `canChange` before a change and hands taps and changes on.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import type { ListStatus } from '@/composables/usePagedList'
import TabbedLists from './TabbedLists.vue'

/**
 * An empty list that is also `noMore` has no footer text. The tab made that way shows the strip's
 * `emptyText` in place of rows that ended.
 */
const list = (empty: boolean, status: ListStatus, footerText: string) => ({ empty: ref(empty), status: ref(status), footerText: ref(footerText) })

/**
 * Mounts the strip over two lists, tab 0 with rows and tab 1 empty. `canChange` falls back to true
 * through `??`, so an explicit false passed by a test is kept.
 */
function strip(o: { canChange?: boolean } = {}) {
  const current = ref(0)
  const tabbed = {
    tabs: [list(false, 'noMore', '没有更多了'), list(true, 'noMore', '')],
    current,
    canChange: vi.fn(() => o.canChange ?? true),
    select: vi.fn((i: number) => {
      // The tab on show follows `current`, so this handler has to move it; the tap test reads
      // "rows of 1" only after that.
      current.value = i
      return true
    }),
    tapped: vi.fn(),
  }
  const wrapper = mount(TabbedLists, {
    props: { titles: ['甲', '乙'], tabbed, emptyText: '还没有' },
    slots: { default: (p: { index: number }) => `rows of ${p.index}` },
    attachTo: document.body,
  })
  return { wrapper, tabbed, current }
}

/**
 * Kept outside the tests because `strip` attaches to `document.body`, where a wrapper left mounted
 * would stay for the next test. The optional call covers a test that failed before mounting.
 */
let mounted: ReturnType<typeof strip>['wrapper'] | undefined
afterEach(() => mounted?.unmount())

describe('the tab strip', () => {
  it('draws the selected tab only, ending with its list foot', async () => {
    const s = strip()
    mounted = s.wrapper
    await flushPromises()
    expect(s.wrapper.text()).toContain('rows of 0')
    expect(s.wrapper.text()).not.toContain('rows of 1')
    expect(s.wrapper.find('.load-more-text').text()).toBe('没有更多了')
    // Moves the ref without a tap, which shows that the strip redraws from the shared state and
    // not only from its own clicks.
    s.current.value = 1
    await flushPromises()
    expect(s.wrapper.text()).toContain('rows of 1')
    expect(s.wrapper.find('.page-result').text()).toBe('还没有')
  })

  it('asks canChange before a tap on another tab changes it, then hands the change and the tap on', async () => {
    const s = strip()
    mounted = s.wrapper
    await flushPromises()
    await s.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(s.tabbed.canChange).toHaveBeenCalled()
    expect(s.tabbed.select).toHaveBeenCalledWith(1)
    expect(s.tabbed.tapped).toHaveBeenCalledWith(expect.objectContaining({ name: 1 }))
    expect(s.wrapper.text()).toContain('rows of 1')
  })

  it('makes no change while canChange says wait', async () => {
    const s = strip({ canChange: false })
    mounted = s.wrapper
    await flushPromises()
    await s.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // `select` is the one place that writes `current` here, so no call to it means the index is
    // still 0.
    expect(s.tabbed.select).not.toHaveBeenCalled()
    expect(s.wrapper.text()).toContain('rows of 0')
  })
})
