/*
 * Mounts the head on its own and checks what it draws from `info`, `views`, `mold` and the `count`
 * slot, and that a tap on "购买须知" is handed up as an event. The cases start from one paid record,
 * and the free ones override only the fields they need.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CourseInfoHead from './CourseInfoHead.vue'

describe('the head of a learner page', () => {
  const info = { picUrl: '/static/c31.png', title: '社群团购入门', summary: '从零开始', isFree: 0, amount: 9.5 }

  it('shows the cover, the title after its badge, the summary, the coin price, the count and the views', () => {
    const w = mount(CourseInfoHead, { props: { info, views: 12, mold: '专辑' }, slots: { count: '<span class="c">已更新3课</span>' } })
    expect(w.find('.gallery').attributes('src')).toBe('/static/c31.png')
    expect(w.findAll('.main-title span').map((s) => s.text())).toEqual(['专辑', '社群团购入门'])
    expect(w.find('.subtitle').text()).toBe('从零开始')
    expect(w.find('[data-price]').text()).toBe('9.5Tavrell币')
    expect(w.findAll('.total-left > span').map((s) => s.text())).toEqual(['已更新3课', '12人浏览'])
  })

  // `isFree` counts as free both as a number and as text, even though `amount` is still 9.5 in
  // these records. Missing views read as 0.
  it.each([
    [{ ...info, isFree: 1 }, undefined, '免费', '0人浏览'],
    [{ ...info, isFree: '1', summary: '' }, 0, '免费', '0人浏览'],
  ])('free, without a badge or a summary: %o', (free, views, price, viewText) => {
    const w = mount(CourseInfoHead, { props: { info: free, views } })
    expect(w.find('[data-price]').text()).toBe(price)
    expect(w.find('.mold').exists()).toBe(false)
    // With no `count` slot given, the views are the whole text of this line.
    expect(w.find('.total-left').text()).toBe(viewText)
    expect(w.find('.subtitle').exists()).toBe(free.summary !== '')
  })

  it('"购买须知" says so', async () => {
    const w = mount(CourseInfoHead, { props: { info, views: 1 } })
    await w.find('.buy-notice').trigger('click')
    expect(w.emitted('notes')).toHaveLength(1)
  })
})
