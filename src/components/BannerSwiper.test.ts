/*
 * Mounts the carousel under fake timers and reads its state from the DOM: each slide carries its
 * place relative to the middle in data-at, and the tests look at which picture sits where. Time is
 * moved by hand to trigger the automatic change, and touch events are fired to trigger a swipe.
 * Wrappers are unmounted at the end of a test, because a running carousel holds a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import * as router from '@/kit/router'
import BannerSwiper from './BannerSwiper.vue'

const pics = ['/b/1.png', '/b/2.png', '/b/3.png']

// The fake clock has to be in place before a carousel is mounted, or its timer would run on real
// time and the advances below would not reach it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The picture at each place, from the left neighbour's left (-2) to the right one's right (2). */
function places(w: ReturnType<typeof mount>): Record<string, string> {
  return Object.fromEntries(w.findAll('.tvr-banner-slide').map((s) => [s.attributes('data-at'), s.find('img').attributes('src')!]))
}

describe('the banner carousel', () => {
  it('moves on by itself and goes on from the last picture to the first', async () => {
    const w = mount(BannerSwiper, { props: { images: pics, interval: 3000 } })
    // The places wrap round: with the first picture in the middle, its left neighbour is the
    // third.
    expect(places(w)).toMatchObject({ '-1': '/b/3.png', '0': '/b/1.png', '1': '/b/2.png' })
    // One millisecond short of the interval nothing has moved; the next millisecond brings the
    // change.
    await vi.advanceTimersByTimeAsync(2999)
    expect(places(w)['0']).toBe('/b/1.png')
    await vi.advanceTimersByTimeAsync(1)
    expect(places(w)['0']).toBe('/b/2.png')
    await vi.advanceTimersByTimeAsync(3000)
    expect(places(w)).toMatchObject({ '-1': '/b/2.png', '0': '/b/3.png', '1': '/b/1.png' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(places(w)['0']).toBe('/b/1.png')
    w.unmount()
  })

  it('shows 50 design units of the neighbours at each edge and moves a picture by its own width', async () => {
    const w = mount(BannerSwiper, { props: { images: pics } })
    const slides = w.findAll('.tvr-banner-slide')
    for (const s of slides.map((x) => x.element as HTMLElement)) {
      expect(s.style.left).toBe('calc(50 * var(--rpx))')
      expect(s.style.right).toBe('calc(50 * var(--rpx))')
    }
    // Looks the slide up anew on every call, because a different element may hold the place after
    // a move.
    const at = (d: string) => w.find(`.tvr-banner-slide[data-at="${d}"]`).element as HTMLElement
    expect(at('-1').style.transform).toBe('translateX(calc(-100% + 0px))')
    expect(at('0').style.transform).toBe('translateX(calc(0% + 0px))')
    expect(at('1').style.transform).toBe('translateX(calc(100% + 0px))')
    // a move slides, the first draw does not
    expect(at('0').style.transition).toBe('none')
    await vi.advanceTimersByTimeAsync(5000)
    expect(at('0').style.transition).toBe('transform 500ms ease')
    w.unmount()
  })

  it('loads the middle picture at once and the others lazily, and a tap leads nowhere', async () => {
    const nav = vi.spyOn(router, 'navigateTo')
    const w = mount(BannerSwiper, { props: { images: pics } })
    const loading = w.findAll('.tvr-banner-slide').map((s) => [s.attributes('data-at'), s.find('img').attributes('loading')])
    expect(loading).toEqual([['-2', 'lazy'], ['-1', 'lazy'], ['0', 'eager'], ['1', 'lazy'], ['2', 'lazy']])
    await w.find('.tvr-banner-slide[data-at="0"]').trigger('click')
    expect(nav).not.toHaveBeenCalled()
    w.unmount()
  })

  it('stops when unmounted and keeps one picture still', async () => {
    const one = mount(BannerSwiper, { props: { images: ['/b/1.png'] } })
    // toEqual, unlike toMatchObject above, also fails on extra places, so a single picture must
    // not be repeated as its own neighbour.
    expect(places(one)).toEqual({ '0': '/b/1.png' })
    await vi.advanceTimersByTimeAsync(20000)
    expect(places(one)).toEqual({ '0': '/b/1.png' })
    one.unmount()

    const w = mount(BannerSwiper, { props: { images: pics } })
    w.unmount()
    // The first carousel is unmounted too, so a count of 0 covers both.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a swipe to the left shows the next picture, a short one springs back', async () => {
    const w = mount(BannerSwiper, { props: { images: pics }, attachTo: document.body })
    // The test DOM does no layout, so the element is given a width to measure a swipe against.
    Object.defineProperty(w.element, 'clientWidth', { value: 375 })
    const swipe = async (dx: number) => {
      const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
      await w.trigger('touchstart', touch(300))
      await w.trigger('touchmove', touch(300 + dx))
      // As in a browser, a lifted finger is no longer in touches, so the distance must be known
      // from the touchmove before.
      await w.trigger('touchend', { touches: [] })
      await nextTick()
    }
    // 30 of 375 px is 8% of the width and springs back; 200 px is more than half and changes the
    // picture.
    await swipe(-30)
    expect(places(w)['0']).toBe('/b/1.png')
    await swipe(-200)
    expect(places(w)['0']).toBe('/b/2.png')
    // Two swipes to the right from the second picture: first to the first one, then round the
    // start to the third.
    await swipe(200)
    await swipe(200)
    expect(places(w)['0']).toBe('/b/3.png')
    w.unmount()
  })
})
