// The shared sections of the course and column creation forms: which mode is chosen and what a tap
// hands up, the chooser's rows and taps, and the section's label row.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { COURSE_KIND } from '@/api/courseAdmin'
import CourseModeChoice from './CourseModeChoice.vue'
import ColumnChooserPopup from './ColumnChooserPopup.vue'
import CourseFormSection from './CourseFormSection.vue'
import CourseCoverField from './CourseCoverField.vue'

// The choice keeps no mode of its own: it marks the block that `cType` names and reports taps,
// leaving the change to its parent.
describe('the mode choice', () => {
  it.each([
    [COURSE_KIND.live, 'live'],
    [COURSE_KIND.recorded, 'recorded'],
  ])('with cType %s marks only the %s block, with the tick in its corner', (cType, mode) => {
    const w = mount(CourseModeChoice, { props: { cType } })
    // Comparing the full list of chosen blocks also proves that the other block is not marked.
    expect(w.findAll('.mode-block.chosen').map((b) => b.attributes('data-mode'))).toEqual([mode])
    expect(w.find(`[data-mode="${mode}"] .mode-corner .icon-dagou`).exists()).toBe(true)
    expect(w.findAll('.mode-corner')).toHaveLength(1)
  })

  it('hands up a tap on either block, both of them buttons', async () => {
    const w = mount(CourseModeChoice, { props: { cType: COURSE_KIND.live } })
    await w.find('[data-mode="recorded"]').trigger('click')
    // Live is already the chosen mode here and its tap is still reported, so a parent must expect
    // a tap that changes nothing.
    await w.find('[data-mode="live"]').trigger('click')
    expect(w.emitted('recorded')).toHaveLength(1)
    expect(w.emitted('live')).toHaveLength(1)
    expect(w.findAll('[role="button"]')).toHaveLength(2)
  })

  // `fixed` locks the recorded block only. Its button role goes together with its tap, so it is
  // not announced as something that can be pressed.
  it('fixed: the recorded block is no button and a tap on it says nothing; live still answers', async () => {
    const w = mount(CourseModeChoice, { props: { cType: COURSE_KIND.recorded, fixed: true } })
    await w.find('[data-mode="recorded"]').trigger('click')
    await w.find('[data-mode="live"]').trigger('click')
    expect(w.emitted('recorded')).toBeUndefined()
    expect(w.emitted('live')).toHaveLength(1)
    expect(w.find('[data-mode="recorded"]').attributes('role')).toBeUndefined()
    expect(w.find('[data-mode="live"]').attributes('role')).toBe('button')
  })
})

describe('the column chooser', () => {
  // The keys 4 and 7 differ from the positions 0 and 1, so a test can tell whether a key or an
  // index was handed up.
  const rows = [
    { key: 4, title: '社群运营专辑', chosen: false },
    { key: 7, title: '朋友圈专辑', chosen: true },
  ]

  it('lists the rows, ticks the chosen one and hands up the index of a tapped row', async () => {
    const w = mount(ColumnChooserPopup, { props: { show: true, rows } })
    expect(w.findAll('[data-choice]').map((r) => [r.attributes('data-choice'), r.text()])).toEqual([
      ['4', '社群运营专辑'],
      ['7', '朋友圈专辑'],
    ])
    expect(w.findAll('.chooser-row.chosen .icon-gouxuan')).toHaveLength(1)
    expect(w.find('.chooser-row.chosen').text()).toBe('朋友圈专辑')
    await w.find('[data-choice="7"]').trigger('click')
    // One event with one argument: the row with key 7 stands at index 1. It was already chosen,
    // and the tap is reported all the same.
    expect(w.emitted('select')).toEqual([[1]])
  })

  // Each button has an event of its own, and each is expected once: "新建专辑" does not also send
  // `close`.
  it('"新建专辑" and "取消" say so', async () => {
    const w = mount(ColumnChooserPopup, { props: { show: true, rows } })
    await w.find('[data-new-column]').trigger('click')
    await w.find('.chooser-cancel').trigger('click')
    expect(w.emitted('new-column')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('not choosable: the rows show, the chosen one ticked, but are no options and take no tap', async () => {
    // Without `choosable: false` the rows can be chosen, as the tests above rely on.
    const w = mount(ColumnChooserPopup, { props: { show: true, rows, choosable: false } })
    expect(w.findAll('.chooser-row').map((r) => r.text())).toEqual(['社群运营专辑', '朋友圈专辑'])
    expect(w.findAll('[role="option"]')).toHaveLength(0)
    expect(w.find('.chooser-row.chosen').text()).toBe('朋友圈专辑')
    // Taps the row that is not chosen, the one where a selection would make a difference.
    await w.findAll('.chooser-row')[0].trigger('click')
    expect(w.emitted('select')).toBeUndefined()
  })
})

describe('a form section', () => {
  it('shows its label over the fields, or beside them on a line, and passes its attributes on', () => {
    const w = mount(CourseFormSection, { props: { label: '标题' }, slots: { default: '<textarea></textarea>' } })
    expect(w.find('.form-label').text()).toBe('标题')
    // An exact list, so `form-line` must be absent unless `line` is set.
    expect(w.classes()).toEqual(['form-section'])
    // The `+` selector asks for the textarea right after the label, so a wrapper put around the
    // slot would break this.
    expect(w.find('.form-label + textarea').exists()).toBe(true)
    const line = mount(CourseFormSection, { props: { label: '专辑', line: true }, attrs: { 'data-column-row': '' } })
    expect(line.classes()).toEqual(['form-section', 'form-line'])
    // The attribute's value is empty, so the check is for its presence on the root element, where
    // a parent's selectors would look for it.
    expect(line.attributes()).toHaveProperty('data-column-row')
  })

  // Only the label is passed in; the size hint comes from the component. The nested selector fixes
  // the order of the frames around the uploader.
  it('the cover field: the label with the size hint, and the uploader inside the upload frame', () => {
    const w = mount(CourseCoverField, { props: { label: '专辑封面' }, slots: { default: '<i class="uploader"></i>' } })
    expect(w.findAll('.form-label-row span').map((s) => s.text())).toEqual(['专辑封面', '请上传840*480尺寸'])
    expect(w.find('.tvr-upload-style01 .tvr-upload .uploader').exists()).toBe(true)
  })
})
