/*
 * Mounts the filter bar with three heads and drives it by clicks: a head opens its panel, and an
 * option or the dark layer closes it. Besides the DOM and the chooseLike event, the tests watch
 * tabBarHidden, a ref shared with the router module that must follow the open state of the panel.
 * As that ref outlives a mounted component, it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { tabBarHidden } from '@/kit/router'
import ChooseCade, { type CadeOption } from './ChooseCade.vue'

const brands: CadeOption[] = [
  { TId: 1, Name: '全部' },
  { TId: 2, Name: '护肤' },
  { TId: 3, Name: '彩妆' },
]
const sorts: CadeOption[] = [
  { TId: 10, Name: '最新' },
  { TId: 11, Name: '最热' },
]

afterEach(() => {
  // Several tests end with the panel open, which would otherwise leave the tab bar hidden for the
  // next one.
  tabBarHidden.value = false
})

function place(props: { list?: string[]; arr?: CadeOption[][]; TId?: number | string } = {}) {
  // The caller's props are spread last, so a key that is present wins even when its value is
  // undefined. The "no TId" case relies on this to remove the default 2.
  const w = mount(ChooseCade, { props: { list: ['品牌', '排序', '其他'], arr: [brands, sorts, []], TId: 2, ...props } })
  return {
    w,
    // These are functions, not stored results, so that each call sees the DOM as it is after the
    // latest click.
    heads: () => w.findAll('.choose-cade-head'),
    options: () => w.findAll('.choose-cade-option'),
    isOpen: () => w.get('.choose-cade-frame').classes().includes('is-open'),
    arrows: () => w.findAll('.choose-cade-arrow').map((i) => i.attributes('src')),
  }
}

describe('choose-Cade', () => {
  it('shows one head per title, each closed, and keeps the titles it was created with', async () => {
    const c = place()
    expect(c.heads().map((h) => h.text())).toEqual(['品牌', '排序', '其他'])
    expect(c.arrows()).toEqual(Array(3).fill('/static/choose-Cade/choose-Cadex.png'))
    // The titles are taken once at creation, so a later change of the list prop must not reach the
    // heads.
    await c.w.setProps({ list: ['变了'] })
    expect(c.heads().map((h) => h.text())).toEqual(['品牌', '排序', '其他'])
  })

  it('opens a head: its options under the bar, its cell highlighted, the tab bar hidden', async () => {
    const c = place()
    await c.heads()[0].trigger('click')
    expect([c.isOpen(), tabBarHidden.value]).toEqual([true, true])
    expect(c.options().map((o) => o.text())).toEqual(['全部', '护肤', '彩妆'])
    expect(c.heads().map((h) => h.classes().includes('is-open'))).toEqual([true, false, false])
    // The Cades picture marks the open head and Cadex a closed one.
    expect(c.arrows()).toEqual(['/static/choose-Cade/choose-Cades.png', '/static/choose-Cade/choose-Cadex.png', '/static/choose-Cade/choose-Cadex.png'])
  })

  it('marks the option of the chosen TId with the check picture', async () => {
    const c = place()
    await c.heads()[0].trigger('click')
    // Each row gives its chosen class and its check picture, or null without one. TId 2 is the
    // second brand, so both may appear in the second row only.
    expect(c.options().map((o) => [o.classes().includes('is-chosen'), o.find('img').exists() ? o.get('img').attributes('src') : null])).toEqual([
      [false, null],
      [true, '/static/choose-Cade/choose-Cadecc.png'],
      [false, null],
    ])
  })

  it.each([
    ['a TId that matches no option', 99],
    ['no TId', undefined],
  ])('marks no row for %s', async (_what, TId) => {
    const c = place({ TId })
    await c.heads()[0].trigger('click')
    expect(c.w.findAll('.is-chosen')).toHaveLength(0)
  })

  it('matches a TId given as text', async () => {
    // The options hold TId as a number, so '3' finds 彩妆 only if the comparison does not depend on
    // the type.
    const c = place({ TId: '3' })
    await c.heads()[0].trigger('click')
    expect(c.w.get('.is-chosen').text()).toBe('彩妆')
  })

  it('reports a tapped option, then closes and shows the tab bar again', async () => {
    const c = place()
    await c.heads()[1].trigger('click')
    await c.options()[1].trigger('click')
    // emitted holds one argument list per event, so this proves a single event whose only argument
    // is the whole option, not just its TId.
    expect(c.w.emitted('chooseLike')).toEqual([[{ TId: 11, Name: '最热' }]])
    expect([c.isOpen(), tabBarHidden.value]).toEqual([false, false])
    expect(c.heads().some((h) => h.classes().includes('is-open'))).toBe(false)
  })

  it('switches to another head without closing in between; a tap on the open head does nothing', async () => {
    const c = place()
    await c.heads()[0].trigger('click')
    const vm = c.w.vm as unknown as { i1: number | null; show: boolean }
    await c.heads()[1].trigger('click')
    expect([vm.i1, vm.show, tabBarHidden.value]).toEqual([1, true, true])
    expect(c.options().map((o) => o.text())).toEqual(['最新', '最热'])
    // A second tap on the open head must not work as a toggle; the panel stays open.
    await c.heads()[1].trigger('click')
    expect([vm.i1, vm.show]).toEqual([1, true])
  })

  // Head 2 has an empty array in arr. Head 3 exists only through the longer list given below, so
  // arr[3] is undefined and must be treated like an empty list.
  it.each([
    ['an empty option list', 2],
    ['no option list at all', 3],
  ])('opens an empty panel for a head with %s, and the dark layer closes it', async (_what, head) => {
    const c = place({ list: ['品牌', '排序', '其他', '更多'] })
    await c.heads()[head].trigger('click')
    expect([c.isOpen(), c.options().length]).toEqual([true, 0])
    await c.w.get('.choose-cade-layer').trigger('click')
    expect([c.isOpen(), tabBarHidden.value]).toEqual([false, false])
    expect(c.w.emitted('chooseLike')).toBeUndefined()
  })

  it('a tap on the option list itself, outside a row, does not close the panel', async () => {
    const c = place()
    await c.heads()[0].trigger('click')
    // A triggered click bubbles, so a closing handler on a surrounding element could see this one
    // as well and must not act on it.
    await c.w.get('.choose-cade-options').trigger('click')
    expect(c.isOpen()).toBe(true)
  })
})
