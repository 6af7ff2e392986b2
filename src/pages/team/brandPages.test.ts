// @vitest-environment jsdom
// The brand pages: the team each names, the lists' paging and rows, the detail pages' ids, and
// the server's markup drawn only after the sanitiser.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BrandInfo from '@/pages/team/brand-info.vue'
import BrandNotices from '@/pages/team/brand-notices.vue'
import BrandCases from '@/pages/team/brand-cases.vue'
import BrandNoticesDetails from '@/pages/team/brand-notices-details.vue'
import BrandCasesDetails from '@/pages/team/brand-cases-details.vue'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'

// Runs after a failed case too, so a spy or a hosted page left by one test cannot change what the
// next one sees.
afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

const ROUTE = 'pages/team/'

describe('the brand lists', () => {
  // The list rows carry the id as NId or CId, while the detail link spells it nId or cId. For the
  // news row, { NId: 3 } with the query's team 12 must become nId=3&teamId=12.
  it.each([
    ['news', BrandNotices, '/Teams/GetBrandNotices', { NId: 3 }, '../team/brand-notices-details?nId=3&teamId=12'],
    ['cases', BrandCases, '/Teams/GetBrandCases', { CId: 4 }, '../team/brand-cases-details?cId=4&teamId=12'],
  ] as const)('%s: list the query’s team under "teamid" and pass it on to the detail page', async (_, page, path, id, target) => {
    // Both rows have the same id and differ in PicUrl, so the second shows that an empty picture
    // address draws no img at all.
    const list = [
      { ...id, PicUrl: '/a.png', Title: '标题一', Content: '内容一' },
      { ...id, PicUrl: '', Title: '标题二', Content: '内容二' },
    ]
    const h = hostPage(page, { route: ROUTE + 'brand-x', query: { teamId: '12' }, answers: { [path]: [{ state: 1, list, totalSize: 2 }] } })
    await flushPromises()
    // Comparing the whole array also proves that a single request went out. The team enters as the
    // text '12' and must leave as the number 12, since toEqual tells the two apart.
    expect(h.posted).toEqual([{ path, params: { uid: 7, Token: 'tok', page: 1, pageSize: 10, teamid: 12 }, loading: '正在加载...' }])
    const rows = h.wrapper.findAll('[data-brand-row]')
    expect(rows.map((r) => [r.find('img').exists(), r.text()])).toEqual([
      [true, '标题一内容一'],
      [false, '标题二内容二'],
    ])
    await rows[0].trigger('click')
    expect(h.to).toHaveBeenCalledWith(target)
  })

  // A team id of 0, a negative one and a missing one must all be passed over for the current team,
  // which is 99 here.
  it.each<Record<string, string>>([{ teamId: '0' }, { teamId: '-1' }, {}])('with %j lists the current team; an empty first page says so and asks no more', async (query) => {
    const h = hostPage(BrandNotices, { route: ROUTE + 'brand-notices', query, answers: { '/Teams/GetBrandNotices': [{ state: 1, list: [], totalSize: 0 }] } })
    await flushPromises()
    // The scroll hooks are called by hand to ask for a second page. Only one entry in h.posted
    // afterwards means the empty first answer already ended the paging.
    h.page.hooks.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(h.posted.map((p) => p.params.teamid)).toEqual([99])
    expect(h.wrapper.text()).toContain('暂无相关数据')
  })
})

describe('the brand detail pages', () => {
  // The body mixes text that must survive with two inline handlers, a script element and a
  // javascript: link. picUrl is empty so that the picture's absence can be checked as well.
  const article = { title: '新品发布', datetime: '2024-05-01 10:00', picUrl: '', body: '<p onclick="steal()">正文<img src="x" onerror="steal()"><script>steal()</script></p><a href="javascript:steal()">链接</a>' }

  // The last column is the member that holds the article in the answer, and it differs between the
  // two pages.
  it.each([
    ['news', BrandNoticesDetails, '/Teams/GetBrandNoticesDetail', 'nId', 'brandNotices'],
    ['cases', BrandCasesDetails, '/Teams/GetBrandCasesDetail', 'cId', 'brandCases'],
  ] as const)('%s: send the query’s team and id and draw the body without scripts or handlers', async (_, page, path, key, record) => {
    const h = hostPage(page, { route: ROUTE + 'brand-x', query: { [key]: '5', teamId: '12' }, answers: { [path]: [{ state: 1, [record]: article }] } })
    await flushPromises()
    // The id goes out as the text '5' it had in the query, but the team becomes the number 12. The
    // member is teamId here, where the lists send teamid.
    expect(h.posted).toEqual([{ path, params: { uid: 7, Token: 'tok', teamId: 12, [key]: '5' }, loading: '加载中...' }])
    expect(h.wrapper.text()).toContain('新品发布')
    expect(h.wrapper.text()).toContain('2024-05-01 10:00')
    const html = h.wrapper.html()
    // Checked before the exclusions below, because an empty body would satisfy those as well.
    expect(html).toContain('正文')
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/)
    expect(h.wrapper.find('.brand-detail-pic').exists()).toBe(false)
  })

  it('sends 0 for a missing id and keeps its spinner, saying why, when refused', async () => {
    // No query is given, so the team falls back to 99 and the id to the number 0. The empty msg
    // makes the page use its own wording in the toast.
    const h = hostPage(BrandCasesDetails, { route: ROUTE + 'brand-cases-details', answers: { '/Teams/GetBrandCasesDetail': [{ state: 0, msg: '' }] } })
    await flushPromises()
    expect(h.posted[0].params).toEqual({ uid: 7, Token: 'tok', teamId: 99, cId: 0 })
    expect(h.toast).toHaveBeenCalledWith('操作失败，请重试', 'none')
    expect(h.wrapper.find('.brand-detail').exists()).toBe(false)
  })
})

describe('the brand introduction', () => {
  // The second row answers with state as the text '1', which must count as success just like the
  // number.
  it.each<[Record<string, string>, number, HostedAnswer]>([
    [{ teamId: '12' }, 12, { state: 1, brandInfo: { summary: '<h2>品牌故事</h2><iframe src="https://evil.example"></iframe>' } }],
    [{}, 99, { state: '1', brandInfo: { summary: '<h2>品牌故事</h2>' } }],
  ])('with %j asks for team %s and draws the summary sanitised', async (query, team, answer) => {
    const h = hostPage(BrandInfo, { route: ROUTE + 'brand-info', query, answers: { '/Teams/BrandInfo': [answer] } })
    await flushPromises()
    expect(h.posted).toEqual([{ path: '/Teams/BrandInfo', params: { uid: 7, Token: 'tok', teamId: team }, loading: '加载中...' }])
    // The heading has to outlive the sanitiser while the iframe goes, so stripping the whole
    // summary would fail here.
    expect(h.wrapper.find('h2').text()).toBe('品牌故事')
    expect(h.wrapper.find('iframe').exists()).toBe(false)
  })
})
