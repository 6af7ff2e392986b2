/*
 * Runs PagedList together with the real usePagedList and the Vant controls, since what matters is
 * how they pass the refreshing state to each other. The screen helper supplies a loader that
 * answers immediately or not at all, and counts its calls. Pulls are made from raw touch events on
 * Vant's track, and the text in the pull head shows which phase the control is in.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PullRefresh, List } from 'vant'
import PagedList from './PagedList.vue'
import { usePagedList } from '../composables/usePagedList'

/** A screen whose loader answers at once (before the next draw), or not at all. */
function screen(answer: 'now' | 'never') {
  let loads = 0
  const Screen = defineComponent({
    setup() {
      const l = usePagedList<number>({
        load: (_page, _size, reply) => {
          loads++
          // Replying inside load means refreshing is switched on and off again before anything is
          // drawn. With 'never' the list stays in its loading state.
          if (answer === 'now') reply({ list: [1, 2], total: 2 })
        },
      })
      // inside a scrolling page body, as on a page
      return () =>
        h('div', { class: 'tvr-page-body', style: 'overflow-y: auto' }, [
          h(PagedList, { status: l.status.value, refreshing: l.refreshing.value, empty: l.empty.value, onRefresh: l.refresh, onLoad: l.loadMore }, () => l.list.value.map((n) => h('p', n))),
        ])
    },
  })
  return { wrapper: mount(Screen, { attachTo: document.body }), loads: () => loads }
}

const settle = async () => {
  // Several ticks, because one change can set off a watcher whose own change is drawn only a tick
  // later.
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('PagedList', () => {
  it('the app-wide texts and distance reach the controls', () => {
    const { wrapper } = screen('never')
    expect(wrapper.findComponent(PullRefresh).props()).toMatchObject({ pullingText: '下拉刷新', loosingText: '释放更新', loadingText: '加载中 ...', pullDistance: 80 })
    expect(wrapper.findComponent(List).props()).toMatchObject({ loadingText: '加载中 ...', finishedText: '' })
  })

  /** A finger drawn `dy` px down the list and lifted. */
  async function pull(wrapper: ReturnType<typeof mount>, dy: number) {
    const track = wrapper.find('.van-pull-refresh__track').element
    const fire = async (type: string, y?: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // A plain Event has no touches, so they are defined on it by hand; without a y, as for
      // touchend, the list is empty.
      Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientX: 100, clientY: y }] })
      track.dispatchEvent(e)
      await nextTick()
    }
    await fire('touchstart', 100)
    // Moves in steps of 10 px, so a pull of 60 sends six moves, from 110 to 160.
    for (let d = 10; d <= dy; d += 10) await fire('touchmove', 100 + d)
    // Hands back the lifting of the finger instead of doing it, so a test can read the head text
    // while the list is still held down.
    return () => fire('touchend')
  }
  const head = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-pull-refresh__head').text()

  it('a pull shorter than the distance refreshes nothing; a longer one refreshes', async () => {
    const { wrapper, loads } = screen('never')
    // 60 px stays under the pull distance of 80, so lifting the finger must not load.
    let lift = await pull(wrapper, 60)
    expect(head(wrapper)).toBe('下拉刷新')
    await lift()
    await settle()
    expect(loads()).toBe(0)
    lift = await pull(wrapper, 200)
    expect(head(wrapper)).toBe('释放更新')
    await lift()
    await settle()
    expect(loads()).toBe(1)
    // The loader never replies, so the head stays on the loading text.
    expect(head(wrapper)).toBe('加载中 ...')
  })

  it('a refresh answered before the next draw still closes the pull', async () => {
    const { wrapper, loads } = screen('now')
    const lift = await pull(wrapper, 200)
    await lift()
    await settle()
    expect(loads()).toBe(1)
    // Had the control missed the short on and off of refreshing, it would still show the loading
    // text here.
    expect(head(wrapper)).toBe('')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['1', '2'])
  })

})
