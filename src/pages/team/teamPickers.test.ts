// The cover page of the team profile and the create form's brand picker: what each sends, in
// order, and where its choice goes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EditChooseCover from '@/pages/team/edit-choose-cover.vue'
import BrandList from '@/pages/team/brand-list.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'

// The clock goes back to real time after each test, so a test that froze it cannot stall the waits
// of the next one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

/**
 * The tests tap by position, so the order matters: index 0 is c1.jpg and index 1 is c2.jpg.
 */
const covers = { state: 1, list: [{ cid: 1, img: 'http://h/c1.jpg', isActive: false }, { cid: 2, img: 'http://h/c2.jpg', isActive: true }] }

/**
 * The caller's answers are spread last, so a test that passes its own '/Teams/GetAllCover'
 * replaces this list instead of adding to it. Passing {} as the query drops the default team 12.
 */
function coverPage(answers: Record<string, HostedAnswer[]>, query: Record<string, string> = { teamId: '12' }) {
  return hostPage(EditChooseCover, { route: 'pages/team/edit-choose-cover', query, answers: { '/Teams/GetAllCover': [covers], ...answers } })
}

describe('the team cover page', () => {
  it('lists the presets, and a tap saves that cover into the team of the query, then goes back', async () => {
    // The clock must be faked before the page is mounted, because timers the page starts earlier
    // would run on real time and ignore the advances below.
    vi.useFakeTimers()
    const h = coverPage({ '/Teams/UptTeamBanner': [{ state: 1 }] })
    await flushPromises()
    expect(h.posted[0]).toMatchObject({ path: '/Teams/GetAllCover', params: { coverid: 0 }, loading: '正在加载...' })
    await vi.advanceTimersByTimeAsync(400)
    expect(h.wrapper.findAll('.cover-preset img').map((i) => i.attributes('src'))).toEqual(['http://h/c1.jpg', 'http://h/c2.jpg'])
    await h.wrapper.findAll('.cover-preset')[0]!.trigger('click')
    await flushPromises()
    // The query holds the string '12' but the save must carry the number 12; the match is strict
    // about type, so an unconverted id would fail here.
    expect(h.posted[1]).toMatchObject({ path: '/Teams/UptTeamBanner', params: { teamId: 12, avatar: 'http://h/c1.jpg' }, loading: '正在保存...' })
    expect(h.toast.mock.calls).toEqual([['修改成功', 'success']])
    // The success toast shows at once while the page stays open; going back happens only within
    // the next 1000 ms of fake time.
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('saves into the current team without a team in the query', async () => {
    const h = coverPage({ '/Teams/UptTeamBanner': [{ state: 1 }] }, {})
    await flushPromises()
    await h.wrapper.findAll('.cover-preset')[1]!.trigger('click')
    await flushPromises()
    expect(h.posted[1]).toMatchObject({ path: '/Teams/UptTeamBanner', params: { teamId: 99, avatar: 'http://h/c2.jpg' } })
  })

  it('a refusal says why, text only, and stays', async () => {
    vi.useFakeTimers()
    const h = coverPage({ '/Teams/UptTeamBanner': [{ state: 0, msg: '无权修改' }] })
    await flushPromises()
    await h.wrapper.findAll('.cover-preset')[0]!.trigger('click')
    await flushPromises()
    // This is the same wait that takes the page back after a successful save, so no call to back
    // here means the refusal cancels the return and does not merely delay it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.toast.mock.calls).toEqual([['无权修改', 'none']])
    expect(h.back).not.toHaveBeenCalled()
  })

  it('a second tap while a save is out is ignored', async () => {
    // no answer for the save: it stays out
    const h = coverPage({})
    await flushPromises()
    await h.wrapper.findAll('.cover-preset')[0]!.trigger('click')
    await h.wrapper.findAll('.cover-preset')[1]!.trigger('click')
    await flushPromises()
    // Only c1.jpg was posted, so the second tap, on c2.jpg, neither replaced the pending save nor
    // started its own.
    expect(h.posted.filter((p) => p.path === '/Teams/UptTeamBanner').map((p) => p.params.avatar)).toEqual(['http://h/c1.jpg'])
  })

  it('a preset without a picture is not sent', async () => {
    const h = coverPage({ '/Teams/GetAllCover': [{ state: 1, list: [{ cid: 3, img: '' }] }] })
    await flushPromises()
    await h.wrapper.findAll('.cover-preset')[0]!.trigger('click')
    await flushPromises()
    // The list request is the only one: the empty img is caught in the page, before anything is
    // posted.
    expect(h.posted.map((p) => p.path)).toEqual(['/Teams/GetAllCover'])
    expect(h.toast.mock.calls).toEqual([['请选择一张或上传一张图片', 'none']])
  })
})

describe('the brand picker', () => {
  const brands = { state: 1, list: [{ brandId: 5, title: '绿野', img: '/b5.png', content: '有机' }], totalSize: 1 }

  it('a tap writes the brand into the create form below and goes back to it', async () => {
    // The form starts with the placeholder values, and the picker is hosted with it as the page
    // below, so the change seen in form.$vm can only come from the tap.
    const form = fakePage('pages/team/createteam', {}, [], { brandName: '请选择', brandId: 0 })
    const h = hostPage(BrandList, { route: 'pages/team/brand-list', below: form, answers: { '/Teams/GetBrands': [brands] } })
    await flushPromises()
    expect(h.posted[0]).toMatchObject({ path: '/Teams/GetBrands', params: { brandName: '' } })
    await h.wrapper.find('[data-brand]').trigger('click')
    // The whole object is compared, so the brand's img and content must not be copied into the
    // form along with its title and id.
    expect(form.$vm).toEqual({ brandName: '绿野', brandId: 5 })
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('an empty search is refused, text only, and sends nothing', async () => {
    const h = hostPage(BrandList, { route: 'pages/team/brand-list', answers: { '/Teams/GetBrands': [brands] } })
    await flushPromises()
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    // The one request is the list loaded on opening; a search that went out would add a second.
    expect(h.posted.map((p) => p.path)).toEqual(['/Teams/GetBrands'])
    expect(h.toast.mock.calls).toEqual([['请先输入搜索关键字', 'none']])
  })
})
