// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openState } from '../data/activity'
import { blankSave, people, publish, uploadPicture } from '../test/activity'
import { useStandIn } from '../test/standIn'
import { cityOf } from './Activity'
import { controllers } from './index'

let clock = new Date(2026, 2, 10, 10, 0, 0)
const s = useStandIn(controllers, { now: () => clock })
const p = people(s)
/**
 * The stored row, for what the answers reshape: prices in cents, pictures as JSON text, the city
 * read from the address.
 */
const row = (id: number) => s.db.prepare('SELECT * FROM activity WHERE id = ?').get(id) as Record<string, any>

describe('templates', () => {
  // Each category comes with an empty list and loadingType 1, as the templates themselves are
  // fetched by a separate call, page by page.
  it('lists every category with its chooser texts, ready for the list to load', async () => {
    const leader = await p.leader()
    const a = await leader.call('/Activity/ActivityTemplateCateList', { page: 1, pageZize: 100 })
    expect(a.state).toBe(1)
    expect(a.list.map((c: { name: string }) => c.name)).toEqual(['会议', '培训', '聚会', '促销'])
    for (const c of a.list) {
      expect(c).toEqual({ templateCateId: expect.any(Number), name: expect.any(String), subName: expect.stringMatching(/.+/), note: expect.stringMatching(/.+/), className: expect.stringMatching(/^icon-/), loadingType: 1, list: [] })
    }
  })

  // The category is topped up to exactly 11 templates whatever the seed holds, so the pages must
  // have 10 and 1. Eleven different ids then show that no template is repeated or lost at the page
  // border. The category id goes in once as text and once as a number, and both must work.
  it('pages a category’s templates ten at a time and gives each its title, pictures and contents', async () => {
    const leader = await p.leader()
    const cate = (await leader.call('/Activity/ActivityTemplateCateList', {})).list[1].templateCateId as number
    const add = s.db.prepare("INSERT INTO activity_template (cate_id, name, pics, contents, sort) VALUES (?, ?, '[]', '<p>x</p>', 99)")
    const seeded = p.count('SELECT COUNT(*) AS n FROM activity_template WHERE cate_id = ?', cate)
    for (let i = 0; i < 11 - seeded; i++) add.run(cate, `加的模板${i}`)
    const p1 = await leader.call('/Activity/ActivityTemplateList', { page: 1, pageZize: 10, templateCateId: String(cate) })
    const p2 = await leader.call('/Activity/ActivityTemplateList', { page: 2, pageZize: 10, templateCateId: cate })
    expect([p1.list.length, p2.list.length]).toEqual([10, 1])
    const ids = [...p1.list, ...p2.list].map((t: { templateId: number }) => t.templateId)
    expect(new Set(ids).size).toBe(11)

    // The added templates have no pictures, so a first row with one is a seeded template, which
    // their sort value of 99 keeps ahead. Its detail must be the list row plus the contents and
    // the category, nothing else.
    const first = p1.list[0]
    const d = await leader.call('/Activity/GetTemplateDetail', { templateId: first.templateId })
    expect(d.templateInfo).toEqual({ ...first, contents: expect.stringContaining('<'), templateCateId: cate })
    expect(first.activityPic).toEqual([{ pic: expect.stringMatching(/^data:image\/svg\+xml/) }])
    expect(await leader.call('/Activity/GetTemplateDetail', { templateId: 99999 })).toEqual({ state: 0, msg: '模板不存在' })
  })
})

describe('saving an activity', () => {
  it('publishes into a team the member may publish into: every member stored, the contents made safe, the placeholder code stored as none', async () => {
    const leader = await p.leader()
    const teamId = p.teamId()
    const cover = await uploadPicture(s)
    // Uploaded under another kind than the cover, which is why the address read back below lies in
    // /uploads/avatar/ and not in the activity folder.
    const code = await uploadPicture(s, 'avatar')
    const cate = (await leader.call('/Activity/ActivityTemplateCateList', {})).list[0].templateCateId
    // The form sends most numbers as text, and the editor gets them back as numbers: '2' as 2,
    // '30' as 30 and '19.9' as 19.9. The contents carry a click handler, a script and an image
    // with a script address, none of which may survive the save.
    const saved = await leader.call(
      '/Activity/SaveActivity',
      blankSave(teamId, {
        templateCateId: cate,
        activityName: '春季品鉴会',
        actTimeType: '2',
        activityPic: cover,
        beginTime: '2026/04/01 14:00:00',
        endTime: '2026/04/01 17:00:00',
        placeType: '2',
        address: '浙江省杭州市西湖区文三路 1 号',
        longitude: 120.1,
        latitude: 30.2,
        contents: '<p onclick="steal()">欢迎<strong>参加</strong><script>alert(1)</script><img src="javascript:alert(1)"></p>',
        chargesType: '2',
        costNote: '茶歇',
        numLimit: '30',
        amount: '19.9',
        applyFillin: '邮箱,QQ,公司名称',
        erCode: code,
      }),
    )
    expect(saved).toEqual({ state: 1, msg: '发布成功', activityId: expect.any(Number) })
    // Read back through the editor's own action, so this covers both the storing and the
    // reshaping. The comma-separated sign-up fields return as a JSON text of named objects, and
    // under applyFillIn, spelled differently from the applyFillin that is sent.
    const { activityInfo } = await leader.call('/Activity/EditDetail', { activityId: saved.activityId })
    expect(activityInfo).toMatchObject({
      activityId: saved.activityId,
      teamId,
      templateCateId: cate,
      activityName: '春季品鉴会',
      activityPic: [{ pic: expect.stringMatching(/\/uploads\/activity\/\d{4}\/[0-9a-f]{32}\.png$/) }],
      contents: '<p>欢迎<strong>参加</strong></p>',
      actTimeType: 2,
      beginTime: '2026/04/01 14:00:00',
      endTime: '2026/04/01 17:00:00',
      placeType: 2,
      longitude: 120.1,
      latitude: 30.2,
      chargesType: 2,
      amount: 19.9,
      costNote: '茶歇',
      numLimit: 30,
      applyFillIn: JSON.stringify([{ name: '邮箱' }, { name: 'QQ' }, { name: '公司名称' }]),
      erCode: expect.stringMatching(/\/uploads\/avatar\//),
      status: 1,
      vStatus: 1,
    })
    // The price is kept in cents, 19.9 as 1990, and the city is not sent by the form but taken
    // from the address.
    expect(row(saved.activityId)).toMatchObject({ amount: 1990, member_id: leader.uid, city_name: '杭州市' })

    // The blank form carries a stock picture as its code. It is stored as an empty text, which is
    // what later lets the detail page fall back on the team's code.
    const placeholder = await publish(leader, teamId)
    expect(row(placeholder).er_code).toBe('')
    // the newest heads the organiser's list, and the list of every category holds a blank-form one
    const mine = await leader.call('/Activity/MyActivityList', { page: 1, pageZize: 10, tap: 0 })
    expect(mine.list.slice(0, 2).map((r: { activityId: number }) => r.activityId)).toEqual([placeholder, saved.activityId])
    const all = await leader.call('/Activity/List', { page: 1, pageZize: 10, templateCateId: 0, teamId: 0 })
    expect(all.list[0]).toMatchObject({ activityId: placeholder, chargesType: 1, amount: 0, vStatus: 1, nickName: expect.any(String) })
    // The blank-form activity was saved without this category, so it must be missing here, though
    // it headed the unfiltered list above. In that list, 0 for the category and the team means no
    // filter.
    const inCate = await leader.call('/Activity/List', { page: 1, pageZize: 10, templateCateId: cate, teamId })
    expect(inCate.list.map((r: { activityId: number }) => r.activityId)).toContain(saved.activityId)
    expect(inCate.list.map((r: { activityId: number }) => r.activityId)).not.toContain(placeholder)
  })

  // Each case replaces one or two members of a form that would otherwise be accepted, so the
  // refusal comes from that change. Contents made of a script alone count as empty because they
  // are judged after cleaning. The cover path begins like a real upload but climbs out of the
  // activity folder with its dots, so a check of the beginning alone would let it through. Some
  // expected texts are only part of the message.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { activityName: '' }, '请输入活动名称'],
    ['no contents', { contents: '' }, '请输入活动内容'],
    ['contents that are only a script', { contents: '<script>alert(1)</script>' }, '请输入活动内容'],
    ['no organiser', { hostName: '' }, '请输入主办方名称'],
    ['no telephone', { hostTel: '' }, '请输入主办方联系电话'],
    ['no team', { teamId: 0 }, '请选择活动所属的团队'],
    ['a paid activity at 0', { chargesType: 2, amount: 0 }, '收费金额'],
    ['a paid activity without a price', { chargesType: 2, amount: '' }, '收费金额'],
    ['a negative price', { chargesType: 2, amount: '-5' }, '收费金额'],
    ['a price of three decimals', { chargesType: 2, amount: '1.234' }, '收费金额'],
    ['a limit that is no number', { numLimit: '十' }, '参数错误'],
    ['a limit of a fraction', { numLimit: '2.5' }, '数量限制'],
    ['a cover from elsewhere', { activityPic: 'http://elsewhere.example/a.png' }, '活动海报不存在'],
    ['a cover path outside the uploads', { activityPic: '/uploads/activity/2026/../../secret.png' }, '活动海报不存在'],
    ['a field name of eleven characters', { applyFillin: '邮箱,一二三四五六七八九十一' }, '最多10个字'],
    ['an agent level of another team', { agentLevelIds: '99999' }, '代理级别'],
    ['an unknown template category', { templateCateId: 99999 }, '模板分类不存在'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const leader = await p.leader()
    // Counted before the call, since seeded activities already exist; an equal count afterwards
    // shows that nothing was inserted.
    const before = p.count('SELECT COUNT(*) AS n FROM activity')
    const a = await leader.call('/Activity/SaveActivity', blankSave(p.teamId(), over))
    expect(a.state).toBe(0)
    expect(a.msg).toContain(msg)
    expect(p.count('SELECT COUNT(*) AS n FROM activity')).toBe(before)
  })

  it.each([
    ['a plain member', '绿野分享团', () => p.member()],
    ['a member waiting for review', '绿野分享团', () => p.pending()],
    ['an outsider', '绿野分享团', () => p.outsider()],
    ['a plain member', '星河美妆团', () => p.member()],
  ])('refuses %s publishing into %s', async (_, team, who) => {
    const c = await who()
    expect(await c.call('/Activity/SaveActivity', blankSave(p.teamId(team)))).toEqual({ state: 0, msg: '您没有权限在该团队发布活动' })
  })

  // The organiser is whoever saved the activity, here the administrator, and not the leader of the
  // team.
  it('lets an administrator publish where administrators may', async () => {
    const admin = await p.admin()
    const id = await publish(admin, p.teamId())
    expect(row(id)).toMatchObject({ team_id: p.teamId(), member_id: admin.uid })
  })

  // Two rules meet here. An edit ignores the team it is sent with and leaves the organiser as
  // first stored, so the administrator can neither move the activity nor take it over. The two
  // undefined members stand for a form that leaves them out, and what is not sent must not wipe
  // the stored limit of 12 or the sign-up field.
  it('keeps an edited activity in its own team and with its organiser, whoever of its managers saves it with whatever team', async () => {
    const leader = await p.leader()
    const id = await publish(leader, p.teamId(), { numLimit: 12, applyFillin: '邮箱' })
    const admin = await p.admin()
    const other = p.teamId('星河美妆团')
    const a = await admin.call('/Activity/SaveActivity', { ...blankSave(other, { activityId: id, activityName: '改过的标题' }), numLimit: undefined, applyFillin: undefined })
    expect(a).toEqual({ state: 1, msg: '保存成功', activityId: id })
    // members the save left out keep what the activity had
    expect(row(id)).toMatchObject({ team_id: p.teamId(), member_id: leader.uid, name: '改过的标题', num_limit: 12, apply_fill_in: '[{"name":"邮箱"}]' })
  })

  // Being in the team is not enough, and leading another team does not help either. All four ways
  // in must give the same refusal, and comparing the whole row afterwards catches a change that
  // was made before the check.
  it.each([
    ['a plain member of its team', () => p.member()],
    ['the leader of another team', () => p.agent()],
    ['an outsider', () => p.outsider()],
  ])('refuses %s editing, loading for the editor, pausing or deleting it', async (_, who) => {
    const id = await publish(await p.leader(), p.teamId())
    const before = row(id)
    const c = await who()
    const refusal = { state: 0, msg: '只有活动的发布者和团队管理员可以管理该活动' }
    expect(await c.call('/Activity/SaveActivity', blankSave(p.teamId(), { activityId: id, activityName: '抢走' }))).toEqual(refusal)
    expect(await c.call('/Activity/EditDetail', { activityId: id })).toEqual(refusal)
    expect(await c.call('/Activity/UpdateStatus', { activityId: id, status: 2 })).toEqual(refusal)
    expect(await c.call('/Activity/UpdateIsDel', { activityId: id })).toEqual(refusal)
    expect(row(id)).toEqual(before)
  })

  // The editor shows and returns only the first picture, while the activity has two. When that one
  // comes back unchanged, the second must be kept and not dropped with the save.
  it('keeps every picture when the cover comes back unchanged, and a template’s picture may be the cover', async () => {
    const leader = await p.leader()
    const id = p.activityId('绿野读书分享会')
    const info = (await leader.call('/Activity/EditDetail', { activityId: id })).activityInfo
    expect(info.activityPic).toHaveLength(2)
    // The loaded record is not quite a form: the cover must be one address where the answer has an
    // array, and the sign-up fields go back as a comma list under their other spelling.
    const back = { ...info, activityPic: info.activityPic[0].pic, applyFillin: '邮箱,所在城市' }
    expect((await leader.call('/Activity/SaveActivity', back)).state).toBe(1)
    expect(JSON.parse(row(id).pics)).toEqual(info.activityPic.map((x: { pic: string }) => x.pic))

    // This picture belongs to a template and was never uploaded by the member, yet it must pass
    // the check that refuses covers from elsewhere.
    const template = (await leader.call('/Activity/GetTemplateDetail', { templateId: 1 })).templateInfo
    const fromTemplate = await publish(leader, p.teamId(), { activityPic: template.activityPic[0].pic, templateCateId: template.templateCateId })
    expect(JSON.parse(row(fromTemplate).pics)).toEqual([template.activityPic[0].pic])
  })

  // Level 0 stands for the members of the team itself. The doubled level is stored once, and the
  // order of the first mentions is kept, so the ids end as the level and then 0.
  it('answers the editor who may sign up by name, and the levels on offer with the chosen ones ticked', async () => {
    const leader = await p.leader()
    const total = p.levelId('总代')
    const maker = p.levelId('厂商')
    const id = await publish(leader, p.teamId(), { agentLevelIds: `${total},0,${total}` })
    expect(await leader.call('/Activity/EditDetail', { activityId: id })).toMatchObject({ agentLevelIds: `${total},0`, agentNames: '总代,本团队成员' })
    // The ticks follow the ids sent with this request and not the saved activity: 厂商 is ticked
    // though it was never saved, and the team's own members are not, because 0 is left out.
    const offer = await leader.call('/Activity/GetJoinTeamAgent', { page: 1, pageSize: 100, teamId: p.teamId(), agentLevelIds: `${total},${maker}` })
    expect(offer.list.map((l: { agentName: string; isCheck: boolean }) => [l.agentName, l.isCheck])).toEqual([
      ['本团队成员', false],
      ['厂商', true],
      ['总代', true],
      ['经销商', false],
    ])
    // The offer is guarded like publishing itself, so a plain member cannot read the levels of the
    // team.
    expect(await (await p.member()).call('/Activity/GetJoinTeamAgent', { teamId: p.teamId() })).toEqual({ state: 0, msg: '您没有权限在该团队发布活动' })
  })
})

describe('pausing, deleting, following', () => {
  // The status may arrive as text or as a number, and operStatus tells the page what is now in
  // force. After the refused 3 the row must still hold 1, the value set just before.
  it('pauses and resumes, answering the status in force; a paused activity reads as ended', async () => {
    const admin = await p.admin()
    const id = p.activityId('绿野读书分享会')
    expect(await admin.call('/Activity/UpdateStatus', { activityId: id, status: '2' })).toEqual({ state: 1, msg: '活动已暂停', operStatus: 2 })
    expect((await admin.call('/Activity/BaseDetail', { activityId: id })).activityInfo).toMatchObject({ status: 2, vStatus: 2 })
    expect(await admin.call('/Activity/UpdateStatus', { activityId: id, status: 1 })).toEqual({ state: 1, msg: '活动已开启', operStatus: 1 })
    expect(await admin.call('/Activity/UpdateStatus', { activityId: id, status: 3 })).toEqual({ state: 0, msg: '活动状态不正确' })
    expect(row(id).status).toBe(1)
  })

  // The leader follows the activity first, so that its absence from the followed list later proves
  // something. Deleting hides it from every reader, and a second delete is refused like any other
  // call on it.
  it('deletes: the activity leaves every list and every page, follows included', async () => {
    const leader = await p.leader()
    const id = await publish(leader, p.teamId())
    await leader.call('/Activity/UpdateFollow', { activityId: id, isFollow: 0 })
    const followed = async () => (await leader.call('/Activity/MyFollowActivity', { page: 1 })).list.map((r: { activityId: number }) => r.activityId)
    expect(await followed()).toContain(id)
    expect(await leader.call('/Activity/UpdateIsDel', { activityId: id })).toEqual({ state: 1, msg: '删除成功' })
    // Asks for up to 100 rows at once, so that an activity still listed could not go unnoticed on
    // a later page.
    const ids = async (path: string, q: Record<string, unknown>) => (await leader.call(path, { page: 1, pageZize: 100, ...q })).list.map((r: { activityId: number }) => r.activityId)
    expect(await ids('/Activity/List', { templateCateId: 0 })).not.toContain(id)
    expect(await ids('/Activity/MyActivityList', { tap: 0 })).not.toContain(id)
    expect(await followed()).not.toContain(id)
    for (const path of ['/Activity/BaseDetail', '/Activity/EditDetail', '/Activity/UpdateIsDel', '/Activity/UpdateFollow']) {
      expect(await leader.call(path, { activityId: id })).toEqual({ state: 0, msg: '活动不存在或已删除' })
    }
  })

  // The isFollow that is sent is the state now on the page, not the one wanted: 0 starts a follow
  // and 1 ends it. The answer carries the new state, and the detail is loaded again to show that
  // it was stored.
  it('follows and ends the follow by the state the page shows', async () => {
    const member = await p.member()
    const id = p.activityId('自然好物品鉴会')
    const isFollow = async () => (await member.call('/Activity/BaseDetail', { activityId: id })).isFollow
    expect(await member.call('/Activity/UpdateFollow', { activityId: id, isFollow: '0' })).toEqual({ state: 1, msg: '已关注', isFollow: 1 })
    expect(await isFollow()).toBe(true)
    expect(await member.call('/Activity/UpdateFollow', { activityId: id, isFollow: 1 })).toEqual({ state: 1, msg: '取消关注', isFollow: 0 })
    expect(await isFollow()).toBe(false)
  })
})

describe('an activity’s detail', () => {
  // The plain load must leave out the optional members entirely, not send them empty, and must not
  // count as a view.
  it('adds the counts, the latest people and the team code only when asked, and counts the details page’s load as a view', async () => {
    const visitor = await p.outsider()
    const id = p.activityId('绿野读书分享会')
    // Read before the first request, so that both the unchanged count after the plain load and the
    // single step after the full one are measured from it.
    const views = row(id).browse_count
    const bare = await visitor.call('/Activity/BaseDetail', { activityId: id })
    expect(bare).not.toHaveProperty('activityCount')
    expect(bare).not.toHaveProperty('activityMember')
    expect(bare).not.toHaveProperty('xcxCodeUrl')
    expect(row(id).browse_count).toBe(views)
    expect(bare).toMatchObject({ isFollow: false, isJoin: false, activityMId: 0, couponCode: '', joinErCode: '' })
    // no code of its own: the team's home page code
    expect(bare.activityInfo.erCode).toMatch(/^\/uploads\/teamcode\/team-\d+\.png$/)
    // Fetches the picture as well, because a well-formed address says nothing about whether the
    // server answers it.
    expect((await s.app.inject({ method: 'GET', url: bare.activityInfo.erCode })).statusCode).toBe(200)

    // The flags work as numbers and as text. The view is counted before the counts are read, so
    // the answer already includes this very load.
    const full = await visitor.call('/Activity/BaseDetail', { activityId: String(id), isActivityCount: 1, isActivityMember: '1', isTeamXcxCode: 1 })
    expect(full.activityCount).toEqual({ signUpCount: 3, browseCount: views + 1, shareCount: 0 })
    expect(full.activityMember.map((m: { nickName: string }) => m.nickName)).toEqual(['陈静', '王芳', '李晓'])
    expect(full.xcxCodeUrl).toBe(bare.activityInfo.erCode)
  })

  // The end is the first moment at which the activity is over: open at 17:59:59, ended at
  // 18:00:00. A date without a time covers its whole day, so it ends at midnight after the 10th.
  // An end that cannot be read as a time never closes the activity, not even in 2030.
  it.each<[string, number, string, Date]>([
    ['before its end', 1, '2026/03/10 18:00:00', new Date(2026, 2, 10, 17, 59, 59)],
    ['at its end', 2, '2026/03/10 18:00:00', new Date(2026, 2, 10, 18, 0, 0)],
    ['on the day it ends, given without a time', 1, '2026-03-10', new Date(2026, 2, 10, 23, 0, 0)],
    ['the day after a day without a time', 2, '2026-03-10', new Date(2026, 2, 11, 0, 0, 0)],
    ['with an end that reads as no time', 1, '下周五', new Date(2030, 0, 1)],
  ])('reads a limited activity %s as vStatus %i', (_, want, end, now) => {
    // Both stored states are 1 and the time type is 2, so the end alone decides the result.
    expect(openState({ v_status: 1, status: 1, act_time_type: 2, end_time: end }, now)).toBe(want)
  })

  // Nothing is saved between the two readings; only the clock moves, from 10:00 to 12:30, past the
  // end at 12:00. The ended state must therefore be worked out whenever the list is read.
  it('ends the listed rows once their end has passed', async () => {
    const leader = await p.leader()
    const id = await publish(leader, p.teamId(), { actTimeType: 2, beginTime: '2026/03/10 09:00:00', endTime: '2026/03/10 12:00:00' })
    const state = async () => (await leader.call('/Activity/MyActivityList', { tap: 0 })).list.find((r: { activityId: number }) => r.activityId === id).vStatus
    expect(await state()).toBe(1)
    clock = new Date(2026, 2, 10, 12, 30)
    try {
      expect(await state()).toBe(2)
    } finally {
      // Put back even when the expectation fails; otherwise the tests after this one would run at
      // 12:30.
      clock = new Date(2026, 2, 10, 10, 0, 0)
    }
  })

  // An autonomous region must not swallow the city behind it, and 上海市 is a city with no province
  // in front. For 大理 the prefecture is wanted and not the smaller 大理市 that follows it. An address
  // that names no city gives an empty text.
  it.each([
    ['浙江省杭州市西湖区文三路 1 号', '杭州市'],
    ['上海市浦东新区世纪大道', '上海市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['云南省大理白族自治州大理市', '大理白族自治州'],
    ['文三路 1 号', ''],
  ])('reads the city of %s as %j', (address, city) => {
    expect(cityOf(address)).toBe(city)
  })
})

describe('the organiser’s lists', () => {
  // An administrator also manages what others published in the team, so the expected total is
  // counted from the table and not set to nine. The two pages add up to it only while the team has
  // at most 20 activities.
  it('lists what the member manages ten a page, newest first, and the member’s own sign-ups on the other tab', async () => {
    const admin = await p.admin()
    const teamId = p.teamId()
    const made: number[] = []
    for (let i = 0; i < 9; i++) made.push(await publish(admin, teamId, { activityName: `活动${i}` }))
    // the admin manages every activity of the team: the seeded ones and the nine
    const total = p.count('SELECT COUNT(*) AS n FROM activity WHERE team_id = ? AND is_del = 0', teamId)
    const p1 = await admin.call('/Activity/MyActivityList', { page: 1, pageZize: 10, tap: '0', teamId: 0 })
    const p2 = await admin.call('/Activity/MyActivityList', { page: 2, pageZize: 10, tap: 0, teamId: 0 })
    expect(p1.total).toBe(total)
    expect(p1.list.slice(0, 9).map((r: { activityId: number }) => r.activityId)).toEqual([...made].reverse())
    expect(p1.list.length + p2.list.length).toBe(total)

    // The other tab lists sign-ups, not activities: each row has its own activityMId, and status
    // there belongs to the sign-up. Comparing the whole list also shows that none of the nine
    // published ones slip in.
    const signed = await admin.call('/Activity/MyActivityList', { page: 1, pageZize: 10, tap: 1 })
    expect(signed.list).toEqual([
      { activityMId: expect.any(Number), activityId: p.activityId('绿野读书分享会'), activityName: '绿野读书分享会', pics: expect.any(Array), addTime: expect.any(String), chargesType: 1, amount: 0, status: 2 },
    ])
    // a plain member manages nothing
    expect((await (await p.member()).call('/Activity/MyActivityList', { tap: 0 })).list).toEqual([])
  })
})
