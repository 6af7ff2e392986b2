// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import TeamsBrand from './TeamsBrand'
import { goods } from '../data/goods'
import { people } from '../test/activity'
import { useStandIn, type Caller } from '../test/standIn'

/**
 * The image host is set here because the list test expects each non-empty PicUrl to begin with it.
 */
const s = useStandIn([TeamsBrand], { env: { TVR_IMG_HOST: 'https://img.example.com' } })
const who = people(s)
let teamId: number
let member: Caller
/**
 * Reads the table directly, so the expected brand does not come from the code under test. The cast
 * assumes the team exists: with no row, reading brand_id throws.
 */
const brandOf = (team: number) => (s.db.prepare('SELECT brand_id FROM team WHERE id = ?').get(team) as { brand_id: number }).brand_id

beforeEach(async () => {
  teamId = who.teamId()
  member = await who.member()
})

describe('the brand of a team', () => {
  it('answers the introduction of the team’s own brand', async () => {
    // The id goes as text here and as a number in the other tests, so both forms have to be
    // accepted.
    const r = await member.call('/Teams/BrandInfo', { teamId: String(teamId) })
    expect(r.state).toBe(1)
    expect(r.brandInfo.summary).toContain('<strong>有机农产品</strong>')
  })

  it('answers a stored introduction only in its safe form', async () => {
    // The row is written past the data module, so only cleaning at read time can give the expected
    // answer: the handler attribute goes, the script goes with its content, the image disappears,
    // and the link leaves just its text.
    s.db.prepare('UPDATE brand SET summary = ? WHERE id = ?').run('<p onclick="steal()">好<script>alert(1)</script></p><img src="javascript:alert(2)"><a href="x">链</a>', brandOf(teamId))
    expect((await member.call('/Teams/BrandInfo', { teamId })).brandInfo.summary).toBe('<p>好</p>链')
  })

  it('keeps what is saved through the data module in its safe form', () => {
    const id = goods.on(s.db).addBrandItem('case', brandOf(teamId), { title: 't', content: 'c', picUrl: '', body: '<p style="position:fixed">x</p><iframe src="//evil"></iframe>' }, '2024-01-01 00:00:00')
    // Reads the stored column itself rather than an action's answer, which shows that the body was
    // cleaned on the way in.
    expect((s.db.prepare('SELECT body FROM brand_case WHERE id = ?').get(id) as { body: string }).body).toBe('<p>x</p>')
  })

  it.each([
    ['/Teams/GetBrandNotices', 'NId', 3],
    ['/Teams/GetBrandCases', 'CId', 2],
  ])('%s lists the brand’s items newest first, paged by the size asked', async (path, key, total) => {
    const p1 = await member.call(path, { page: 1, pageSize: 2, teamid: teamId })
    const p2 = await member.call(path, { page: 2, pageSize: 2, teamid: teamId })
    expect(p1.totalSize).toBe(total)
    // With pages of 2, the 3 notices come as 2 + 1 and the 2 cases as 2 + 0, so the second page of
    // cases has to be empty.
    const rows = [...p1.list, ...p2.list]
    expect(rows).toHaveLength(total)
    const ids = rows.map((r: Record<string, number>) => r[key])
    // Descending ids stand for newest first. The copy matters: sort works in place, and sorting
    // ids itself would compare the array with its own sorted self.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    for (const r of rows) expect(r.PicUrl === '' || r.PicUrl.startsWith('https://img.example.com/')).toBe(true)
  })

  it('opens a news item and a case with their date, picture and safe body', async () => {
    const news = (await member.call('/Teams/GetBrandNotices', { page: 1, pageSize: 10, teamid: teamId })).list
    // A news item without a picture is picked on purpose, so that an empty address is seen to stay
    // empty in the detail too.
    const withoutPic = news.find((r: { PicUrl: string }) => r.PicUrl === '')
    const n = await member.call('/Teams/GetBrandNoticesDetail', { teamId, nId: withoutPic.NId })
    expect(n.brandNotices).toMatchObject({ title: withoutPic.Title, picUrl: '', datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const c = (await member.call('/Teams/GetBrandCases', { page: 1, pageSize: 10, teamid: teamId })).list[0]
    const d = await member.call('/Teams/GetBrandCasesDetail', { teamId, cId: c.CId })
    expect(d.brandCases).toMatchObject({ title: c.Title, picUrl: c.PicUrl })
    expect(d.brandCases.body).toMatch(/^<p>/)
  })

  it('shows an empty brand for a team whose brand has nothing yet', async () => {
    const star = who.teamId('星河美妆团')
    // Checks the premise: if both teams had the same brand, the empty answers below would
    // contradict the earlier tests.
    expect(brandOf(star)).not.toBe(brandOf(teamId))
    expect(await member.call('/Teams/BrandInfo', { teamId: star })).toMatchObject({ state: 1, brandInfo: { summary: '' } })
    expect(await member.call('/Teams/GetBrandNotices', { page: 1, pageSize: 10, teamid: star })).toMatchObject({ state: 1, list: [], totalSize: 0 })
    expect(await member.call('/Teams/GetBrandCases', { page: 1, pageSize: 10, teamid: star })).toMatchObject({ state: 1, list: [], totalSize: 0 })
  })

  it('opens no item through a team of another brand, nor without an id', async () => {
    // This id does exist, but under the first team's brand. Asked for through the other team, it
    // gets the same refusal as an id that was left out.
    const nId = (await member.call('/Teams/GetBrandNotices', { page: 1, pageSize: 10, teamid: teamId })).list[0].NId
    const star = who.teamId('星河美妆团')
    expect(await member.call('/Teams/GetBrandNoticesDetail', { teamId: star, nId })).toMatchObject({ state: 0, msg: '品牌动态不存在或已删除' })
    expect(await member.call('/Teams/GetBrandNoticesDetail', { teamId })).toMatchObject({ state: 0, msg: '品牌动态不存在或已删除' })
    expect(await member.call('/Teams/GetBrandCasesDetail', { teamId, cId: 0 })).toMatchObject({ state: 0, msg: '品牌案例不存在或已删除' })
  })

  it.each(['/Teams/BrandInfo', '/Teams/GetBrandNotices', '/Teams/GetBrandCases', '/Teams/GetBrandNoticesDetail', '/Teams/GetBrandCasesDetail'])(
    'refuses %s to someone outside the team',
    async (path) => {
      // One parameter set serves all five paths: the lists read teamid, the others teamId. Whether
      // item 1 exists does not matter, since membership is checked before any lookup.
      const r = await (await who.outsider()).call(path, { page: 1, pageSize: 10, teamId, teamid: teamId, nId: 1, cId: 1 })
      expect(r).toMatchObject({ state: -101, msg: '您不是该团队成员' })
      expect(r.brandInfo ?? r.list ?? r.brandNotices ?? r.brandCases).toBeUndefined()
    },
  )
})
