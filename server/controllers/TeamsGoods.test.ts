// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { BUY_URL_REFUSAL } from './TeamsGoods'
import Teams from './Teams'
import TeamsGoods from './TeamsGoods'
import ToolCommon from './ToolCommon'
import { people, uploadPicture } from '../test/activity'
import { useStandIn, type Caller } from '../test/standIn'
import { countStatementsAsync } from '../test/statementCount'

const s = useStandIn([ToolCommon, Teams, TeamsGoods], { env: { TVR_IMG_HOST: 'https://img.example.com' } })
const who = people(s)
let teamId: number
let leader: Caller
/**
 * The cast checks nothing: a query without a match gives undefined, so `goodsId` throws on an
 * unknown title. Titles are looked up across all teams, which lets a test get hold of another
 * team's product.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const goodsId = (title: string) => one<{ id: number }>('SELECT id FROM team_goods WHERE title = ?', title).id
/**
 * Reads `teamId` at the moment of the call, so it works only once `beforeEach` has run. The order
 * by sort, then id, matters to tests that pick levels by position: 厂商, 总代, 经销商.
 */
const levels = () => s.db.prepare('SELECT id, name FROM team_agent_level WHERE team_id = ? ORDER BY sort, id').all(teamId) as { id: number; name: string }[]
/**
 * Counts the products of every team, so a refused save that landed in a different team would show
 * up too.
 */
const goodsCount = () => who.count('SELECT COUNT(*) AS n FROM team_goods')

/**
 * 28 bytes in all, 4 + 8 + 16, with `ftyp` starting at the fifth byte, where MP4 files carry it.
 * There is no footage, just enough for the upload to accept it as a video.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)])

/** Uploads a video as the editor's video tile does; answers the reply's `info`. */
async function uploadVideo(): Promise<string> {
  // The boundary has to be the same in the request header and in the body, where each part starts
  // with two dashes and the boundary, and the last delimiter has two more dashes at its end. The
  // body is joined from buffers so that the video's raw bytes are not re-encoded as text.
  const b = '----v' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="action"\r\n\r\nvideo\r\n`),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="stype"\r\n\r\n1\r\n`),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
    MP4,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/ToolCommon/UploadImg', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } })
  // Parsed twice because the body is a JSON string whose content is itself JSON: the first pass
  // gives text, the second the object with `info`.
  return (JSON.parse(JSON.parse(res.body)) as { info: string }).info
}

/** A variant row as the editor sends it, every level of the team priced. */
function row(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so a given field replaces the default whole; passing `Agents` swaps the
  // full list rather than merging levels.
  return {
    MarkPrice: '20',
    SellPrice: '',
    Unit: '1盒',
    IsSetGAPrice: 1,
    BuyCount: 0,
    BuyType: 0,
    Agents: levels().map((l) => ({ AgentLevelId: l.id, AgentName: l.name, GoodsPrice: '10' })),
    ...over,
  }
}

async function save(over: Record<string, unknown> = {}, rows: Record<string, unknown>[] = [row()]): Promise<Record<string, unknown>> {
  // Builds the request body only; the caller still has to send it. A goodsId of 0 asks for a new
  // product, an existing id for a change to that one. A cover is uploaded on each call, even when
  // `over` replaces it. An `attrs` in `over` wins over `rows`, which is how malformed row data
  // gets through to the endpoint.
  return {
    teamId,
    goodsId: 0,
    goodsPic: await uploadPicture(s, 'teams'),
    goodsVideo: '',
    goodsName: '新品坚果',
    goodsCatId: 0,
    goodsMemo: '每日坚果，独立小包。',
    goodsMemoPics: '[]',
    buyUrl: '',
    attrs: JSON.stringify(rows),
    ...over,
  }
}

/**
 * Flag 0 asks for the products on the shelf and flag 1 for those taken off it. `more` comes last
 * and can override the page, its size or the search text.
 */
const list = (c: Caller, flag: number, more: Record<string, unknown> = {}) => c.call('/Teams/GetTeamGoods', { page: 1, pageSize: 10, teamId, goodsName: '', flag, ...more })
const titles = (r: Record<string, any>) => (r.list as { GoodsName: string }[]).map((g) => g.GoodsName)

// The team and the leader are fetched anew for each test. They are still unset while the `it.each`
// tables are being built, which is why those tables hold functions instead of finished values.
beforeEach(async () => {
  teamId = who.teamId()
  leader = await who.leader()
})

describe('who may do what', () => {
  it.each([
    ['the leader', () => who.leader(), 1],
    ['an administrator', () => who.admin(), 1],
    ['a plain member', () => who.member(), 0],
  ])('%s lists both tabs with isAdmin %s', async (_, sign, isAdmin) => {
    // A plain member gets the same two tabs as the administrators, off-shelf products included;
    // just the `isAdmin` number differs. The members' catalogue, GetTeamGoodsList, does hide them.
    const c = await sign()
    const onSale = await list(c, 0)
    const off = await list(c, 1)
    expect(onSale).toMatchObject({ state: 1, isAdmin })
    expect(titles(onSale)).toEqual(['有机燕麦片 1kg 家庭装', '冷榨山茶油 500ml'])
    expect(off).toMatchObject({ state: 1, isAdmin, totalSize: 1 })
    expect(titles(off)).toEqual(['野生蜂蜜礼盒'])
  })

  it.each([
    ['/Teams/GetTeamGoods', () => ({ flag: 0 })],
    ['/Teams/GetTeamGoodsList', () => ({})],
    ['/Teams/GetTeamGoodsDetail', () => ({ goodsId: goodsId('冷榨山茶油 500ml') })],
    ['/Teams/GetProductCate', () => ({})],
    ['/Teams/GetProductAgentsPrice', () => ({ agents: '[]' })],
  ])('refuses %s to someone outside the team', async (path, more) => {
    // All paths get the same base fields, with `more` adding what each one needs. Being outside
    // the team answers -101, which a caller can tell from the 0 used for a missing permission.
    const r = await (await who.outsider()).call(path, { teamId, page: 1, pageSize: 10, ...more() })
    expect(r).toMatchObject({ state: -101, msg: '您不是该团队成员' })
  })

  it.each([
    ['/Teams/SetTeamGoodsToDown', async () => ({ goodsId: goodsId('冷榨山茶油 500ml') })],
    ['/Teams/SetTeamGoodsToUp', async () => ({ goodsId: goodsId('野生蜂蜜礼盒') })],
    ['/Teams/GetTeamGoosInfo', async () => ({ goodsId: goodsId('冷榨山茶油 500ml') })],
    ['/Teams/SaveTeamGoosInfo', async () => save({ goodsId: goodsId('冷榨山茶油 500ml') })],
  ])('refuses %s to a plain member and changes nothing', async (path, more) => {
    // Whole rows are compared, so a changed shelf flag or title fails as surely as an added
    // product. The table pairs an on-shelf product with SetTeamGoodsToDown and an off-shelf one
    // with SetTeamGoodsToUp, so a call wrongly let through would alter a row.
    const before = s.db.prepare('SELECT * FROM team_goods ORDER BY id').all()
    const r = await (await who.member()).call(path, { teamId, ...(await more()) })
    expect(r).toMatchObject({ state: 0, msg: '您没有权限操作' })
    // A refused GetTeamGoosInfo must not carry the product along with its message.
    expect(r.item).toBeUndefined()
    expect(s.db.prepare('SELECT * FROM team_goods ORDER BY id').all()).toEqual(before)
  })

  // Rights are checked against the team id in the request, not against a role held in some other
  // team. The default rows carry the levels of `teamId` even when the save goes to another team,
  // and that save is still expected to succeed.
  it('saves into the team it is sent: an administrator here who leads another team saves there, a leader here cannot', async () => {
    const star = who.teamId('星河美妆团')
    const li = await who.admin()
    const r = await li.call('/Teams/SaveTeamGoosInfo', await save({ teamId: star, goodsName: '星河新品' }))
    expect(r).toMatchObject({ state: 1 })
    expect(one<{ team_id: number }>('SELECT team_id FROM team_goods WHERE id = ?', r.goodsId).team_id).toBe(star)
    // the leader of 绿野 is a plain member of 星河; 山海户外团 they are not in at all
    expect(await leader.call('/Teams/SaveTeamGoosInfo', await save({ teamId: star, goodsName: '越权' }))).toMatchObject({ state: 0, msg: '您没有权限操作' })
    expect(await leader.call('/Teams/SaveTeamGoosInfo', await save({ teamId: who.teamId('山海户外团'), goodsName: '越权' }))).toMatchObject({ msg: '您不是该团队成员' })
    expect(who.count("SELECT COUNT(*) AS n FROM team_goods WHERE title = '越权'")).toBe(0)
    // a product is reached only through its own team
    const lipstick = goodsId('丝绒口红')
    // Here `li` administers `teamId`, so the refusals come from the product not belonging to that
    // team and not from a lack of rights. Loading it gives the blank form with state 1 and goodsId
    // 0, while saving it or taking it off the shelf fails.
    expect(await li.call('/Teams/GetTeamGoosInfo', { teamId, goodsId: lipstick })).toMatchObject({ state: 1, goodsId: 0, item: { goodsName: '' } })
    expect(await li.call('/Teams/SaveTeamGoosInfo', await save({ goodsId: lipstick }))).toMatchObject({ state: 0, msg: '产品不存在或已删除' })
    expect(await li.call('/Teams/SetTeamGoodsToDown', { teamId, goodsId: lipstick })).toMatchObject({ state: 0 })
    // The product still has its title and its place on the shelf after the failed save and the
    // failed removal.
    expect(one<{ on_shelf: number; title: string }>('SELECT on_shelf, title FROM team_goods WHERE id = ?', lipstick)).toEqual({ on_shelf: 1, title: '丝绒口红' })
  })
})

describe('saving a product', () => {
  // Returns a function, hence the double call `tooMany(7)()` in the table: nothing is uploaded
  // until the case runs. Every picture is a real upload, so the count is the sole reason for the
  // refusal.
  const tooMany = (n: number) => async () => JSON.stringify(await Promise.all(Array.from({ length: n }, async () => ({ pic: await uploadPicture(s, 'teams') }))))
  // Each case spoils one part of an otherwise valid body, so the message shows which check refused
  // it. Several sit one step past a limit: 41 characters for 40, 1001 for 1000, 7 pictures for 6,
  // 1000000.01 for 1000000. Rows are numbered from 1, so a bad second row is reported as 第2个. An
  // incomplete agent price names the level concerned: dropping the first level reports 厂商, and so
  // does the placeholder id 0, which matches no level.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['no title', async () => save({ goodsName: '  ' }), '请输入产品标题'],
    ['a title of 41 characters', async () => save({ goodsName: '品'.repeat(41) }), '产品标题不能超过40个字'],
    ['no cover', async () => save({ goodsPic: '' }), '请上传产品封面'],
    ['a cover from elsewhere', async () => save({ goodsPic: 'https://elsewhere.example/a.png' }), '产品封面不存在，请重新上传'],
    ['a cover path outside the uploads', async () => save({ goodsPic: '/uploads/teams/2024/../../../etc/passwd' }), '产品封面不存在，请重新上传'],
    ['a video from elsewhere', async () => save({ goodsVideo: 'https://elsewhere.example/v.mp4' }), '产品视频不存在，请重新上传'],
    ['a picture given as the video', async () => save({ goodsVideo: await uploadPicture(s, 'video') }), '产品视频不存在，请重新上传'],
    ['a category of another team', async () => save({ goodsCatId: 999999 }), '产品类目不存在'],
    ['no description', async () => save({ goodsMemo: '' }), '请输入产品简介'],
    ['a description of 1001 characters', async () => save({ goodsMemo: '介'.repeat(1001) }), '产品简介不能超过1000个字'],
    ['seven description pictures', async () => save({ goodsMemoPics: await tooMany(7)() }), '产品图片最多6张'],
    ['a description picture from elsewhere', async () => save({ goodsMemoPics: '[{"pic":"https://elsewhere.example/p.png"}]' }), '产品图片不存在，请重新上传'],
    ['a picture list that is no list', async () => save({ goodsMemoPics: '{"pic":1' }), '产品图片数据不正确'],
    ['a buy link without http', async () => save({ buyUrl: 'www.taobao.com/item' }), BUY_URL_REFUSAL],
    ['a script buy link', async () => save({ buyUrl: 'javascript:alert(1)' }), BUY_URL_REFUSAL],
    ['no rows', async () => save({}, []), '请输入产品售价、规格等'],
    ['rows that are no list', async () => save({ attrs: '{"MarkPrice":1}' }), '规格数据不正确'],
    ['a retail price of 0', async () => save({}, [row({ MarkPrice: 0 })]), '第1个规格的零售价须大于0且不超过1000000元，最多两位小数'],
    ['a retail price of three decimals', async () => save({}, [row(), row({ MarkPrice: '1.234' })]), '第2个规格的零售价须大于0且不超过1000000元，最多两位小数'],
    ['a retail price over the bound', async () => save({}, [row({ MarkPrice: 1000000.01 })]), '第1个规格的零售价须大于0且不超过1000000元，最多两位小数'],
    ['a negative drop-shipping price', async () => save({}, [row({ SellPrice: '-1' })]), '第1个规格的一件代发价不正确'],
    ['no unit', async () => save({}, [row({ Unit: '' })]), '第1个规格的规格未设置'],
    ['a unit of 21 characters', async () => save({}, [row({ Unit: '规'.repeat(21) })]), '第1个规格的规格不能超过20个字'],
    ['a level without its price', async () => save({}, [row({ Agents: levels().slice(1).map((l) => ({ AgentLevelId: l.id, GoodsPrice: 9 })) })]), '第1个规格的代理价未设置完整（厂商）'],
    ['an agent price of 0', async () => save({}, [row({ Agents: levels().map((l) => ({ AgentLevelId: String(l.id), GoodsPrice: l.name === '总代' ? '0' : 9 })) })]), '第1个规格的代理价未设置完整（总代）'],
    ['the placeholder agent price of a new row', async () => save({}, [row({ Agents: [{ AgentLevelId: 0, GoodsPrice: 0 }] })]), '第1个规格的代理价未设置完整（厂商）'],
    ['an unknown quantity rule', async () => save({}, [row({ BuyType: 3, BuyCount: 1 })]), '第1个规格的购买数量规则不正确'],
    ['a bound of 0', async () => save({}, [row({ BuyType: '1', BuyCount: '0' })]), '第1个规格的购买数量须为1到1000000之间的整数'],
    ['a bound that is no whole number', async () => save({}, [row({ BuyType: 2, BuyCount: '1.5' })]), '第1个规格的购买数量须为1到1000000之间的整数'],
  ])('refuses %s and stores nothing', async (_, make, msg) => {
    // Counted before `make()` runs, so the comparison spans both the uploads and the refused save.
    const before = goodsCount()
    const r = await leader.call('/Teams/SaveTeamGoosInfo', await make())
    expect(r).toMatchObject({ state: 0, msg })
    expect(goodsCount()).toBe(before)
  })

  it('stores a full product: prices as numbers or texts alike, a new bound only with its rule, pictures and video as uploaded', async () => {
    // The two pictures come from different upload folders. One is submitted as a bare path and the
    // other with the image host in front; both have to come back with the host exactly once.
    const [p1, p2] = [await uploadPicture(s, 'teams'), await uploadPicture(s)]
    const video = await uploadVideo()
    const cat = s.db.prepare('SELECT id FROM team_goods_cat WHERE team_id = ? ORDER BY id LIMIT 1').get(teamId) as { id: number }
    // The first row sends BuyCount 7 with rule 0 and must come back with 0, as a bound counts only
    // with a rule. The second sends rule 2 and bound 3 as text and gets both back as numbers.
    // Title, description and unit are exactly at their limits of 40, 1000 and 20 characters.
    const rows = [
      row({ MarkPrice: 12.5, SellPrice: '10.00', Unit: '规'.repeat(20), BuyType: 0, BuyCount: 7 }),
      row({ MarkPrice: '12.50', SellPrice: 0, Unit: '大盒', BuyType: '2', BuyCount: '3', Agents: levels().map((l, i) => ({ AgentLevelId: l.id, GoodsPrice: 8 + i })) }),
    ]
    const r = await leader.call(
      '/Teams/SaveTeamGoosInfo',
      await save(
        { goodsName: '题'.repeat(40), goodsMemo: '介'.repeat(1000), goodsMemoPics: JSON.stringify([{ pic: p1 }, { pic: `https://img.example.com${p2}` }]), goodsVideo: video, goodsCatId: String(cat.id), buyUrl: ' https://shop.example.com/a?b=1&c=#d ' },
        rows,
      ),
    )
    expect(r).toMatchObject({ state: 1, msg: '保存成功' })
    const info = await leader.call('/Teams/GetTeamGoosInfo', { teamId, goodsId: r.goodsId })
    expect(info.goodsId).toBe(r.goodsId)
    // `goodsVideo` is the address with the host and `goodsVideoSource` the bare path that the
    // editor sends back when saving. The buy link loses its surrounding spaces but keeps its query
    // and fragment.
    expect(info.item).toMatchObject({
      goodsName: '题'.repeat(40),
      goodsVideo: `https://img.example.com${video}`,
      goodsVideoSource: video,
      goodsCatId: cat.id,
      goodsCatName: '粮油米面',
      goodsPics: [{ pic: `https://img.example.com${p1}` }, { pic: `https://img.example.com${p2}` }],
      buyUrl: 'https://shop.example.com/a?b=1&c=#d',
    })
    expect(info.item.goodsPic).toMatch(/^https:\/\/img\.example\.com\/uploads\/teams\//)
    // 12.5 and '12.50' both read back as the number 12.5, and '10.00' as 10, so the form in which
    // a price is sent leaves no trace.
    expect(info.item.goodsAttributes.map((a: Record<string, unknown>) => [a.MarkPrice, a.SellPrice, a.BuyType, a.BuyCount, a.IsSetGAPrice])).toEqual([
      [12.5, 10, 0, 0, 1],
      [12.5, 0, 2, 3, 1],
    ])
    // The request left out AgentName, so the names in the answer come from the team's levels.
    // Prices 8, 9 and 10 stay with their levels in order.
    expect(info.item.goodsAttributes[1].Agents).toEqual(levels().map((l, i) => ({ AgentLevelId: l.id, AgentName: l.name, GoodsPrice: 8 + i })))
  })

  it('takes back what the editor loaded unchanged, the demo cover and pictures included, and replaces the rows', async () => {
    const id = goodsId('有机燕麦片 1kg 家庭装')
    const before = await leader.call('/Teams/GetTeamGoosInfo', { teamId, goodsId: id })
    expect(before.item.goodsAttributes).toHaveLength(2)
    // Shadows vitest's `it` for the rest of this test.
    const it = before.item
    const back = {
      teamId,
      goodsId: id,
      goodsPic: it.goodsPic,
      goodsVideo: it.goodsVideoSource,
      goodsName: it.goodsName,
      goodsCatId: it.goodsCatId,
      goodsMemo: it.goodsMemo,
      goodsMemoPics: JSON.stringify(it.goodsPics),
      buyUrl: it.buyUrl,
    }
    expect(await leader.call('/Teams/SaveTeamGoosInfo', { ...back, attrs: JSON.stringify(it.goodsAttributes) })).toMatchObject({ state: 1 })
    const same = await leader.call('/Teams/GetTeamGoosInfo', { teamId, goodsId: id })
    // The row ids are dropped before comparing because a save replaces the rows, so they need not
    // keep their ids. All other fields must match.
    const withoutIds = (rows: Record<string, unknown>[]) => rows.map(({ GoodsAttrId: _, ...r }) => r)
    expect({ ...same.item, goodsAttributes: withoutIds(same.item.goodsAttributes) }).toEqual({ ...it, goodsAttributes: withoutIds(it.goodsAttributes) })

    // a save with one row leaves one row, its agent prices with it
    expect(await leader.call('/Teams/SaveTeamGoosInfo', { ...back, attrs: JSON.stringify([it.goodsAttributes[1]]) })).toMatchObject({ state: 1 })
    expect((await leader.call('/Teams/GetTeamGoosInfo', { teamId, goodsId: id })).item.goodsAttributes.map((a: { Unit: string }) => a.Unit)).toEqual(['2kg/箱'])
    // One remaining row times three levels gives three agent prices. Had the other row stayed, its
    // prices would be counted as well.
    expect(who.count('SELECT COUNT(*) AS n FROM team_goods_agent_price p JOIN team_goods_attr a ON a.id = p.attr_id WHERE a.goods_id = ?', id)).toBe(levels().length)
  })

  it('keeps the team home’s product tile in step with the first row and the shelf', async () => {
    // Asks the endpoint again on every call, so each check sees the state after the latest change.
    // This endpoint spells its parameter `teamid`, in lower case.
    const home = async () => (await leader.call('/Teams/TeamIndex', { teamid: teamId })).teamPrd as { GoodsId: number; title: string; Attrs: unknown }[]
    const r = await leader.call('/Teams/SaveTeamGoosInfo', await save({ goodsName: '新品坚果' }, [row({ MarkPrice: '30', SellPrice: '25.5' }), row({ MarkPrice: 99 })]))
    // The first row decides the tile, so the 99 of the second never appears. Prices are texts with
    // two decimals here: '25.5' becomes '25.50'.
    expect((await home()).find((g) => g.GoodsId === r.goodsId)).toMatchObject({ title: '新品坚果', Attrs: { MarkPrice: '30.00', GoodsPrice: '25.50' } })
    await leader.call('/Teams/SaveTeamGoosInfo', await save({ goodsId: r.goodsId, goodsName: '坚果礼包' }, [row({ MarkPrice: '40' })]))
    // This row has an empty SellPrice, so the tile falls back to the retail price and both read
    // '40.00'.
    expect((await home()).find((g) => g.GoodsId === r.goodsId)).toMatchObject({ title: '坚果礼包', Attrs: { MarkPrice: '40.00', GoodsPrice: '40.00' } })
    expect(await leader.call('/Teams/SetTeamGoodsToDown', { teamId, goodsId: r.goodsId })).toMatchObject({ state: 1, msg: '下架成功' })
    expect((await home()).map((g) => g.GoodsId)).not.toContain(r.goodsId)
  })
})

describe('the catalogues and details', () => {
  it('shows each viewer the price of their own agent level, administrators the stored one', async () => {
    const oil = goodsId('冷榨山茶油 500ml')
    // Reads the price from the catalogue and from the detail, as the two must agree for the same
    // viewer. The search for 山茶油 matches part of the title and puts the oil first in the list.
    const priceIn = async (c: Caller) => {
      const listed = (await c.call('/Teams/GetTeamGoodsList', { teamId, page: 1, pageSize: 10, goodsName: '山茶油' })).list[0].Attrs[0].GoodsPrice
      const detail = (await c.call('/Teams/GetTeamGoodsDetail', { teamId, goodsId: oil })).item.Attributes[0].GoodsPrice
      return [listed, detail]
    }
    // The leader sees the stored 98, the agent the 84 of their level, and a member without a level
    // 0.
    expect(await priceIn(leader)).toEqual([98, 98])
    expect(await priceIn(await who.agent())).toEqual([84, 84]) // 总代
    expect(await priceIn(await who.member())).toEqual([0, 0])
    // The id is sent as text this time, which must work like the number. A plain member still sees
    // the retail and drop-shipping prices; just the agent price is withheld as 0.
    const detail = (await (await who.member()).call('/Teams/GetTeamGoodsDetail', { teamId, goodsId: String(oil) })).item
    expect(detail).toMatchObject({ GoodsName: '冷榨山茶油 500ml', BuyUrl: expect.stringMatching(/^https:\/\//), Attributes: [{ Unit: '500ml/瓶', MarkPrice: 128, SellPrice: 110, BuyType: 1, BuyCount: 5 }] })
    expect(detail.GoodsPic).toMatch(/^https:\/\/img\.example\.com\/UploadFiles\//)
  })

  it.each<[string, () => Promise<Caller>]>([
    ['the leader', async () => leader],
    ['an agent', () => who.agent()],
    ['a plain member', () => who.member()],
  ])('lists every product with the rows and prices its detail gives %s, in the same number of statements for 1 or 10', async (_who, viewer) => {
    const c = await viewer()
    // Nine products plus the two seeded ones on the shelf make eleven, enough to fill a page of
    // ten. The leader does the saving, since the viewer may lack the right.
    for (let i = 0; i < 9; i++) await leader.call('/Teams/SaveTeamGoosInfo', await save({ goodsName: `坚果${i}` }, [row(), row({ MarkPrice: String(30 + i) })]))
    // This `one` hides the query helper of the same name inside the test.
    const one = await countStatementsAsync(s.db, () => c.call('/Teams/GetTeamGoodsList', { teamId, page: 1, pageSize: 1 }))
    const ten = await countStatementsAsync(s.db, () => c.call('/Teams/GetTeamGoodsList', { teamId, page: 1, pageSize: 10 }))
    expect([one.result.list.length, ten.result.list.length]).toEqual([1, 10])
    // Equal counts rule out a lookup per product: one extra statement each would make the larger
    // page cost nine more.
    expect(ten.statements).toBe(one.statements)
    for (const g of ten.result.list as { GoodsId: number; Attrs: Record<string, unknown>[] }[]) {
      const detail = (await c.call('/Teams/GetTeamGoodsDetail', { teamId, goodsId: g.GoodsId })).item.Attributes as Record<string, unknown>[]
      // The detail has more fields per row, so it is cut down to the four the list carries.
      // Comparing arrays checks the order of the rows too.
      expect(g.Attrs).toEqual(detail.map((a) => ({ GoodsAttrId: a.GoodsAttrId, GoodsPrice: a.GoodsPrice, MarkPrice: a.MarkPrice, Unit: a.Unit })))
    }
  })

  it('takes a product off the shelf and back: gone from the members, kept for the administrators', async () => {
    const oil = goodsId('冷榨山茶油 500ml')
    const member = await who.member()
    expect(await leader.call('/Teams/SetTeamGoodsToDown', { teamId, goodsId: oil })).toMatchObject({ state: 1, msg: '下架成功' })
    expect(titles(await member.call('/Teams/GetTeamGoodsList', { teamId, page: 1, pageSize: 10 }))).not.toContain('冷榨山茶油 500ml')
    expect(await member.call('/Teams/GetTeamGoodsDetail', { teamId, goodsId: oil })).toMatchObject({ state: 0, msg: '产品不存在或已下架' })
    // An administrator can still open a product that members are told is gone; the shelf hides it
    // from members alone.
    expect(await leader.call('/Teams/GetTeamGoodsDetail', { teamId, goodsId: oil })).toMatchObject({ state: 1 })
    expect(titles(await list(leader, 1))).toContain('冷榨山茶油 500ml')
    // Put back by a different administrator than the one who took it off.
    expect(await (await who.admin()).call('/Teams/SetTeamGoodsToUp', { teamId, goodsId: oil })).toMatchObject({ state: 1, msg: '上架成功' })
    expect(titles(await member.call('/Teams/GetTeamGoodsList', { teamId, page: 1, pageSize: 10 }))).toContain('冷榨山茶油 500ml')
  })

  it('pages by the size asked, counts every match, and searches the title literally', async () => {
    for (let i = 0; i < 12; i++) await leader.call('/Teams/SaveTeamGoosInfo', await save({ goodsName: `坚果${i}` }))
    // Twelve matches at five a page make pages of 5, 5 and 2, while totalSize stays 12 whichever
    // page is asked for.
    const p1 = await list(leader, 0, { pageSize: 5, goodsName: '坚果' })
    const p3 = await list(leader, 0, { page: 3, pageSize: 5, goodsName: '坚果' })
    expect(p1).toMatchObject({ totalSize: 12 })
    expect(p1.list).toHaveLength(5)
    expect(p3.list).toHaveLength(2)
    // The size is given under the spelling `pageZize` and must be honoured. 12 new and 2 seeded
    // products make 14, which a page of 10 could not show.
    expect(titles(await list(leader, 0, { page: 1, pageSize: undefined, pageZize: 20 }))).toHaveLength(14)
    // In a LIKE pattern a bare % would match every title; taken literally it matches none.
    expect((await list(leader, 0, { goodsName: '%' })).totalSize).toBe(0)
    expect(await list(leader, 2)).toMatchObject({ state: 0 })
  })
})

describe('agent prices and categories', () => {
  it('answers one price per level of the team in order, from the agents text where it names the level', async () => {
    const [a, b, c] = levels()
    // The entries are out of order, one id is text, one level is left out and one id belongs to no
    // level. The answer follows the order of the levels, skips the unknown id and leaves 总代 empty.
    // Prices are echoed in the form they came, 6 as a number and '7.5' as text.
    const agents = JSON.stringify([{ AgentLevelId: String(c.id), GoodsPrice: '7.5' }, { AgentLevelId: a.id, GoodsPrice: 6 }, { AgentLevelId: 999999, GoodsPrice: 1 }])
    const r = await leader.call('/Teams/GetProductAgentsPrice', { teamId, agents })
    expect(r.list).toEqual([
      { AgentLevelId: a.id, AgentName: '厂商', GoodsPrice: 6 },
      { AgentLevelId: b.id, AgentName: '总代', GoodsPrice: '' },
      { AgentLevelId: c.id, AgentName: '经销商', GoodsPrice: '7.5' },
    ])
  })

  // Text that cannot be used is not an error here: the state stays 1 and each level gets an empty
  // price. The last case is a valid list, but its id 0 matches no level.
  it.each(['', 'not json', '{"AgentLevelId":1}', '[{"AgentLevelId":0,"GoodsPrice":0}]'])('answers every level empty for the agents text %j', async (agents) => {
    const r = await leader.call('/Teams/GetProductAgentsPrice', { teamId, agents })
    expect(r.state).toBe(1)
    expect(r.list.map((x: { GoodsPrice: unknown }) => x.GoodsPrice)).toEqual(['', '', ''])
  })

  it('lists the team’s categories 30 a page and marks the one asked for', async () => {
    const first = s.db.prepare('SELECT id FROM team_goods_cat WHERE team_id = ? ORDER BY sort, id').all(teamId) as { id: number }[]
    const add = s.db.prepare("INSERT INTO team_goods_cat (team_id, name, sort, created_at) VALUES (?, ?, 100, '2024-01-01 00:00:00')")
    // 27 added to the 4 seeded categories make 31, one more than a page holds, so the second page
    // has a single entry.
    for (let i = 0; i < 27; i++) add.run(teamId, `类目${i}`)
    const p1 = await leader.call('/Teams/GetProductCate', { teamId, page: 1, pageSize: 30, kws: '', goodsCatId: first[1].id })
    const p2 = await leader.call('/Teams/GetProductCate', { teamId, page: 2, pageSize: 30, kws: '', goodsCatId: first[1].id })
    expect(p1.totalSize).toBe(31)
    expect(p1.list).toHaveLength(30)
    expect(p2.list).toHaveLength(1)
    // Comparing the complete list of marked ids shows that the requested category is marked and no
    // other on the page is.
    expect(p1.list.filter((c: { isActive: boolean }) => c.isActive).map((c: { GoodsCatId: number }) => c.GoodsCatId)).toEqual([first[1].id])
    const star = who.teamId('星河美妆团')
    // The other team has no categories, so the 31 above must not leak into its count.
    expect((await (await who.admin()).call('/Teams/GetProductCate', { teamId: star, page: 1, pageSize: 30 })).totalSize).toBe(0)
  })
})
