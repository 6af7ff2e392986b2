// The head of a "我的活动" row: the activity's own picture, else its first picture, else the
// grey box; then its name, its time and the row's own line.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyActivityRowHead from './MyActivityRowHead.vue'

const head = (row: Record<string, unknown>) =>
  mount(MyActivityRowHead, { props: { row: { activityName: '春游', addTime: '2026-04-01 09:00', ...row } }, slots: { default: '<div class="hd-initiator">小林发布</div>' } })

describe('the head of a my-activity row', () => {
  it.each([
    [{ activityPic: '/a.png', pics: [{ pic: '/b.png' }] }, '/a.png'],
    [{ activityPic: '', pics: [{ pic: '/b.png' }] }, '/b.png'],
  ])('shows the picture the row has (%o)', (row, src) => {
    const w = head(row)
    expect(w.find('img.hd-pic').attributes('src')).toBe(src)
    expect(w.find('.no-pic').exists()).toBe(false)
  })

  it('shows the grey box for a row without pictures, then name, time and the row line in order', () => {
    const w = head({ pics: [] })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.hd-pic.no-pic').exists()).toBe(true)
    expect(w.findAll('.hd-info > div').map((d) => d.text())).toEqual(['春游', '2026-04-01 09:00', '小林发布'])
  })
})
