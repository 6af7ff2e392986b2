/*
 * Checks the course list row in two parts: where a tap leads for each form and item, and which
 * texts each form shows in which order. The tap tests replace the router's `navigateTo` with a
 * spy, so no page opens, and compare its calls with the row's `open` event. The text tests mount
 * one item in several forms and join its innermost texts into a single string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as router from '@/kit/router'
import CourseListRow, { type CourseRowForm } from './CourseListRow.vue'

afterEach(() => vi.restoreAllMocks())

const pushed = () => vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)

describe('a tap on a course list row', () => {
  // The `Text` records hold the same values as strings, since the row must choose the same page
  // for "2" as for 2. `noKind` has no `cType` and is treated like the live course.
  const recorded = { id: 11, csType: 1, cType: 2 }
  const recordedText = { id: '11', csType: '1', cType: '2' }
  const live = { id: 12, csType: 1, cType: 1 }
  const noKind = { id: 13, csType: 1 }
  const column = { id: 5, csType: 2, cType: 2 }
  const columnText = { id: '5', csType: '2' }

  // `csType` decides first: 2 opens the column page with `cSId`, whatever `cType` says. For a
  // single course, `cType` 2 opens course-details and other values open course-info.
  it.each<[CourseRowForm, Record<string, unknown>, string]>([
    ['featured', recorded, '/pages/course/course-details?cId=11'],
    ['new', recordedText, '/pages/course/course-details?cId=11'],
    ['series', live, '/pages/course/course-info?cId=12'],
    ['free', noKind, '/pages/course/course-info?cId=13'],
    ['priced', column, '/pages/course/column-info?cSId=5'],
    ['live', recordedText, '/pages/course/course-details?cId=11'],
    ['priced', recorded, '/pages/course/course-details?cId=11'],
    // a team's classroom reads no course kind
    ['classroom', recorded, '/pages/course/course-info?cId=11'],
    ['classroom', recordedText, '/pages/course/course-info?cId=11'],
    ['classroom', columnText, '/pages/course/column-info?cSId=5'],
  ])('in the %s form of %o opens %s with the plain push', async (form, item, url) => {
    const nav = pushed()
    const w = mount(CourseListRow, { props: { item: item as never, form } })
    await w.find('[role="link"]').trigger('click')
    // Comparing the whole call list also proves a single push with the URL as its only argument.
    expect(nav.mock.calls).toEqual([[url]])
    expect(w.emitted('open')).toEqual([[url]])
  })
})

describe('the row forms', () => {
  const item = { id: 3, csType: 2, cType: 1, sTitle: '社群运营', picUrl: '/c.png', viewCount: 40, courseTimes: 25, courseCount: 6, teamSPrice: 0 }
  /** The texts of the row's innermost elements, in order. */
  const leaves = (el: Element) =>
    [...el.querySelectorAll('*')]
      .filter((e) => e.children.length === 0)
      .map((e) => e.textContent?.trim())
      .filter(Boolean)
      .join('|')
  // The zero price survives the `filter(Boolean)` in `leaves` because it is the text "0" by then,
  // and a non-empty string is truthy.
  const text = (form: CourseRowForm) => leaves(mount(CourseListRow, { props: { item: item as never, form } }).element)

  // The same item reads "免费" in some forms and "0|Tavrell币" in the priced one, where number and
  // unit sit in separate elements.
  it.each<[CourseRowForm, string]>([
    ['featured', '40人浏览|社群运营|时长25分钟|已更新6课|免费'],
    ['new', '40人浏览|社群运营|时长25分钟|已更新6课|免费'],
    ['series', '社群运营|已更新6课|40次|免费'],
    ['free', '社群运营|时长25分钟|40人浏览'],
    ['classroom', '社群运营|时长25分钟|40人浏览'],
    ['priced', '40人浏览|社群运营|时长25分钟|已更新6课|0|Tavrell币'],
  ])('%s shows "%s"', (form, shown) => {
    expect(text(form)).toBe(shown)
  })

  it.each([
    [1, '正在直播', 'style01'],
    [2, '还未开始', 'style02'],
    [3, '已结束', 'style03'],
  ])('a live card with boStatus %i carries "%s" (%s), the teacher and the start', (boStatus, badge, style) => {
    // The shared item is a column, so `csType` is overridden to make it a single course. The row
    // adds "老师" to the teacher's name.
    const w = mount(CourseListRow, {
      props: { item: { ...item, csType: 1, boStatus, courseOpenTime: '2026-12-28 20:00', cardName: '林岚', postName: '资深讲师', cardAvatarUrl: '/a.png' } as never, form: 'live' },
    })
    expect(w.find('.state').text()).toBe(badge)
    expect(w.find('.state').classes()).toContain(style)
    expect(w.find('.avatar').attributes('src')).toBe('/a.png')
    expect(leaves(w.element)).toBe(`${badge}|2026-12-28 20:00|社群运营|林岚老师|资深讲师`)
  })
})
