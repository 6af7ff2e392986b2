import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { app } from '@/common/common'
import * as router from '@/kit/router'
import CardFace from './CardFace.vue'
import CourseRow from '../course/CourseRow.vue'

vi.mock('@/kit/router', async (original) => ({ ...(await original<typeof import('@/kit/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }))

const empty = { styleId: 1, bgStyleId: 2, name: '王芳', avatarUrl: '', positionName: '', companyName: '', tel: '', email: '', address: '' }

describe('card face', () => {
  it.each([
    [{ styleId: 1, bgStyleId: 2 }, 'card-format-01', 'card-style-02'],
    [{ styleId: 2, bgStyleId: 4 }, 'card-format-02', 'card-style-04'],
    [{ styleId: 3, bgStyleId: 9 }, 'card-format-03', 'card-style-09'],
  ])('%o names its layout and background classes', (card, format, style) => {
    const box = mount(CardFace, { props: { card } }).find('.card-box')
    expect(box.classes()).toEqual(expect.arrayContaining(['card-box', format, style]))
  })

  it('shows "未设置" on the five empty lines, never on the name', () => {
    const w = mount(CardFace, { props: { card: empty } })
    for (const c of ['card-rank', 'card-company', 'card-tel', 'card-email', 'card-address']) expect(w.find('.' + c).text()).toBe('未设置')
    expect(w.find('.card-name').text()).toBe('王芳')
  })

  it('shows empty lines for members not there yet', () => {
    const w = mount(CardFace, { props: { card: { styleId: 1, bgStyleId: 2 } } })
    expect(w.find('.card-rank').text()).toBe('')
    expect(w.text()).not.toContain('未设置')
  })

  it('redraws at once when the record changes', async () => {
    const w = mount(CardFace, { props: { card: { ...empty } } })
    await w.setProps({ card: { ...empty, styleId: 2, bgStyleId: 4, tel: '139' } })
    expect(w.find('.card-box').classes()).toEqual(expect.arrayContaining(['card-format-02', 'card-style-04']))
    expect(w.find('.card-tel').text()).toBe('139')
  })

  it('tells line taps, face taps and the QR-code icon apart', async () => {
    const w = mount(CardFace, { props: { card: empty, code: true, boxClass: 'tvr-sign-in' } })
    expect(w.find('.card-box').classes()).toContain('tvr-sign-in')
    await w.find('[data-code]').trigger('click')
    expect(w.emitted('code')).toHaveLength(1)
    expect(w.emitted('tap')).toBeUndefined()
    await w.find('.card-tel').trigger('click')
    await w.find('.card-address').trigger('click')
    expect(w.emitted('tel')).toHaveLength(1)
    expect(w.emitted('address')).toHaveLength(1)
    expect(w.emitted('tap')).toHaveLength(2)
  })

  it('has no QR-code icon unless asked', () => {
    expect(mount(CardFace, { props: { card: empty } }).find('[data-code]').exists()).toBe(false)
  })
})

describe('course row', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [{ id: 1, csType: 1, cType: 2, picUrl: '/c.jpg', sTitle: '录播课', viewCount: 12, courseTimes: 30 }, true, '12收听', '时长30分钟'],
    [{ id: 2, csType: 2, picUrl: '', sTitle: '专辑', viewCount: 0, courseTimes: 0 }, false, '0收听', '时长0分钟'],
  ])('%o', (item, cover, listened, length) => {
    const w = mount(CourseRow, { props: { item } })
    expect(w.find('.wkt-cover').exists()).toBe(cover)
    expect(w.find('.wkt-title').text()).toBe(item.sTitle)
    expect(w.find('.wkt-data').text()).toContain(listened)
    expect(w.find('.wkt-data').text()).toContain(length)
  })

  // the home tab pushes with the common client's pop-in, team home with the kit's plain push
  it.each([
    ['home', '/pages/course/course-details?cId=4', 'client'],
    ['team', '/pages/course/course-info?cId=4', 'kit'],
  ] as const)('a recorded course on %s opens %s (%s push)', async (rule, url, push) => {
    vi.mocked(router.navigateTo).mockClear()
    const nav = vi.spyOn(app, 'navigateTo').mockResolvedValue(undefined as never)
    const w = mount(CourseRow, { props: { item: { id: 4, csType: 1, cType: 2 }, rule } })
    await w.find('.wkt-item').trigger('click')
    if (push === 'client') {
      expect(nav).toHaveBeenCalledWith(url)
      expect(router.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(router.navigateTo).toHaveBeenCalledWith(url)
      expect(nav).not.toHaveBeenCalled()
    }
    expect(w.emitted('open')).toEqual([[url]])
  })
})
