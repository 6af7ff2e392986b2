// @vitest-environment node
// The album's posts against the whole stand-in: the list with its filters and paging, the
// gallery, the editor's form, saving, pinning, and who may see and change a post.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Caller } from '../test/standIn'
import { countStatementsAsync } from '../test/statementCount'
import { DEMO_VIDEO, mayChangePost, PHOTO_ID_SPAN } from '../data/album'
import { MEMBER_STATE } from '../data/team'
import { controllers } from './index'

const s = useStandIn(controllers)

const MOBILE = { leader: '13800000000', admin: '13800000001', wang: '13800000002', zhao: '13800000003', pending: '13800000004', outsider: '13911112222' } as const
type Who = keyof typeof MOBILE
let as: Record<Who, Caller>

const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const teamNamed = (name: string) => one<{ id: number; brand_id: number }>('SELECT id, brand_id FROM team WHERE name = ?', name)
const postLike = (text: string) => one<{ id: number; team_id: number; member_id: number; titles: string; pics: string; is_team_top: number; turn_times: number; created_at: string }>(
  'SELECT * FROM album_post WHERE titles LIKE ? ORDER BY id LIMIT 1',
  `%${text}%`,
)
const tagNamed = (name: string) => one<{ id: number }>('SELECT id FROM album_tag WHERE name = ?', name).id
const postCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM album_post').n

let demoTeam: number
let starTeam: number
/** Only its author (the administrator) sees it. */
let draft: number
/** The members of the demo team see it. */
let teamOnly: number
/** A plain member's post in the demo team. */
let wangs: number

beforeEach(async () => {
  as = {} as Record<Who, Caller>
  for (const who of Object.keys(MOBILE) as Who[]) as[who] = await s.signIn({ mobile: MOBILE[who] })
  demoTeam = teamNamed('绿野分享团').id
  starTeam = teamNamed('星河美妆团').id
  draft = postLike('（草稿）').id
  teamOnly = postLike('本月业绩排行榜').id
  wangs = postLike('客户的真实反馈').id
})

const list = (who: Who, p: Record<string, unknown> = {}) => as[who].call('/AlbumMaterialCircle/List', { page: 1, pageZize: 100, titles: '', mCId: 0, tapId: 0, tapType: 0, teamId: 0, brandId: 0, ...p })
const ids = (a: Record<string, any>) => (a.list as { mCId: number }[]).map((r) => r.mCId)

describe('the album list', () => {
  it('pages the demo team ten at a time, pinned first and then the newest, without repeating a post', async () => {
    const p1 = await list('leader', { teamId: demoTeam, pageZize: 10 })
    const p2 = await list('leader', { teamId: demoTeam, pageZize: 10, page: 2 })
    expect(p1).toMatchObject({ state: 1, totalSize: 15 })
    expect([p1.list.length, p2.list.length]).toEqual([10, 5])
    const rows = [...p1.list, ...p2.list]
    expect(new Set(rows.map((r) => r.mCId)).size).toBe(15)
    expect(rows[0]).toMatchObject({ isTeamTop: 1, titles: expect.stringContaining('山茶油') })
    const times = rows.slice(1).map((r) => r.addTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.find((r) => r.mType === 2)).toMatchObject({ pics: [{ pic: DEMO_VIDEO }] })
  })

  it.each([
    ['pageSize', { pageSize: 4 }, 4],
    ['no size (ten)', {}, 10],
  ])('reads the page size from %s', async (_what, size, n) => {
    const a = await as.leader.call('/AlbumMaterialCircle/List', { page: 1, teamId: demoTeam, ...size })
    expect(a.list).toHaveLength(n)
  })

  it('lists every team of the viewer and their own posts for teamId 0', async () => {
    const all = ids(await list('wang'))
    const star = postLike('唇釉').id
    expect(all).toContain(star)
    expect(all).toContain(wangs)
    expect(all).toHaveLength(16)
    // once she is out of the demo team she keeps her own posts there, and only those
    s.db.prepare('UPDATE team_member SET state = ? WHERE team_id = ? AND member_id = ?').run(MEMBER_STATE.blacklisted, demoTeam, as.wang.uid)
    const after = (await list('wang')).list as { mCId: number; nickName: string }[]
    expect(after.map((r) => r.mCId).sort()).toEqual(
      (s.db.prepare('SELECT id FROM album_post WHERE member_id = ? OR team_id = ?').all(as.wang.uid, starTeam) as { id: number }[]).map((r) => r.id).sort(),
    )
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a keyword', { titles: '活动' }, ['周末限时活动', '上个月的活动回顾']],
    ['a tag', { tapType: '活动' }, ['周末限时活动', '上个月的活动回顾']],
    ['a keyword and a tag', { titles: '周末', tapType: '活动' }, ['周末限时活动']],
    ['a keyword and another tag', { titles: '周末', tapType: '培训' }, []],
    ['a keyword and the brand of its team', { titles: '唇釉', brandId: '星河' }, ['唇釉']],
    ['a keyword and another brand', { titles: '唇釉', brandId: '绿野' }, []],
    ['the three at once', { titles: '核桃油', tapType: '新品', brandId: '绿野' }, ['九宫格', '核桃油新包装']],
    ['a keyword with blanks around it', { titles: '  周末 ' }, ['周末限时活动']],
    ['a percent sign taken literally', { titles: '%' }, ['好评率 100%']],
    ['an underscore taken literally', { titles: '_' }, ['5折_特价']],
    ['a backslash taken literally', { titles: '\\' }, []],
  ])('filters by %s', async (_what, f, expected) => {
    s.db
      .prepare("INSERT INTO album_post (team_id, member_id, titles, pics, created_at) VALUES (?, ?, '清仓 5折_特价，好评率 100%', '[]', '2020-01-01 00:00:00')")
      .run(demoTeam, as.leader.uid)
    const brand = (name: string) => one<{ id: number }>('SELECT id FROM brand WHERE name = ?', name).id
    const p = { ...f }
    if (typeof p.tapType === 'string') p.tapType = tagNamed(p.tapType)
    if (typeof p.brandId === 'string') p.brandId = brand(p.brandId)
    const a = await list('leader', p)
    expect(a.totalSize).toBe(expected.length)
    expect(a.list).toHaveLength(expected.length)
    expected.forEach((text, i) => expect(a.list[i].titles).toContain(text))
  })

  it('marks the posts the viewer may change', async () => {
    const rows = (await list('wang', { teamId: demoTeam })).list as { mCId: number; isOper: boolean }[]
    const own = new Set((s.db.prepare('SELECT id FROM album_post WHERE member_id = ?').all(as.wang.uid) as { id: number }[]).map((r) => r.id))
    expect(rows.filter((r) => r.isOper).map((r) => r.mCId).sort()).toEqual([...own].sort())
    expect((await list('admin', { teamId: demoTeam })).list.every((r: { isOper: boolean }) => r.isOper)).toBe(true)
  })

  it.each<[string, Who, (() => void) | null]>([
    ['the leader', 'leader', null],
    ['an administrator', 'admin', null],
    ['a plain member', 'wang', null],
    ['an administrator blacklisted in the demo team', 'admin', () => s.db.prepare('UPDATE team_member SET state = ? WHERE member_id = ?').run(MEMBER_STATE.blacklisted, as.admin.uid)],
    ['a plain member made an administrator', 'zhao', () => s.db.prepare('UPDATE team_member SET role = 2 WHERE member_id = ?').run(as.zhao.uid)],
  ])('marks each post of every team the way the one-post rule does, for %s', async (_what, who, change) => {
    change?.()
    const rows = (await list(who)).list as { mCId: number; isOper: boolean }[]
    expect(rows.length).toBeGreaterThan(0)
    const post = (id: number) => one<{ member_id: number; team_id: number }>('SELECT member_id, team_id FROM album_post WHERE id = ?', id)
    expect(rows.map((r) => [r.mCId, r.isOper])).toEqual(rows.map((r) => [r.mCId, mayChangePost(s.db, as[who].uid, post(r.mCId))]))
  })

  it('reads a page of 2 posts and one of 15 in the same number of statements', async () => {
    const few = await countStatementsAsync(s.db, () => list('leader', { pageZize: 2 }))
    const many = await countStatementsAsync(s.db, () => list('leader', { pageZize: 15 }))
    expect([few.result.list.length, many.result.list.length]).toEqual([2, 15])
    expect(many.statements).toBe(few.statements)
  })
})

describe('the gallery', () => {
  it('lists every picture and video of the visible posts, newest posts first, forty a page', async () => {
    const posts = (await list('leader', { teamId: demoTeam })).list as { mCId: number; addTime: string; mType: number; titles: string; pics: { pic: string }[] }[]
    const newest = [...posts].sort((a, b) => (a.addTime === b.addTime ? b.mCId - a.mCId : a.addTime < b.addTime ? 1 : -1))
    const expected = newest.flatMap((p) => p.pics.map((x) => ({ mCId: p.mCId, mType: p.mType, pics: x.pic, titles: p.titles })))
    expect(expected.length).toBeGreaterThan(40)

    const p1 = await as.leader.call('/AlbumMaterialCircle/PhotoList', { page: 1, teamId: demoTeam })
    const p2 = await as.leader.call('/AlbumMaterialCircle/PhotoList', { page: 2, pageZize: 40, teamId: demoTeam })
    expect(p1.totalSize).toBe(expected.length)
    expect(p1.list).toHaveLength(40)
    expect(p2.list).toHaveLength(expected.length - 40)
    const rows = [...p1.list, ...p2.list]
    expect(rows.map(({ mCId, mType, pics, titles }) => ({ mCId, mType, pics, titles }))).toEqual(expected)
    expect(new Set(rows.map((r) => r.mPicId)).size).toBe(rows.length)
    expect(rows.find((r) => r.mType === 2)?.pics).toBe(DEMO_VIDEO)
  })

  it('keeps picture ids apart across posts and reads broken picture lists as empty', async () => {
    const a = postLike('九宫格').id
    const b = postLike('核桃油新包装').id
    const setPics = s.db.prepare('UPDATE album_post SET pics = ? WHERE id = ?')
    setPics.run('not json', a)
    setPics.run(JSON.stringify([1, 'x', { pic: 5 }, { pic: '/static/demo/post_01.jpg' }, null, { pic: '/static/demo/post_02.jpg' }]), b)
    s.db.prepare("UPDATE album_post SET pics = '{\"pic\":\"/a.jpg\"}' WHERE id = ?").run(wangs)
    const rows = (await as.leader.call('/AlbumMaterialCircle/PhotoList', { page: 1, pageZize: 100, teamId: demoTeam })).list as { mCId: number; mPicId: number; pics: string }[]
    expect(rows.filter((r) => r.mCId === a || r.mCId === wangs)).toEqual([])
    expect(rows.filter((r) => r.mCId === b).map((r) => [r.pics, r.mPicId])).toEqual([
      ['/static/demo/post_01.jpg', b * PHOTO_ID_SPAN + 3],
      ['/static/demo/post_02.jpg', b * PHOTO_ID_SPAN + 5],
    ])
    expect((await list('leader', { teamId: demoTeam })).state).toBe(1)
  })
})

describe('who sees a post', () => {
  // every way a post is read or reached, and whether it answered the post
  const reaches: [string, (who: Who, mCId: number) => Promise<boolean>][] = [
    ['the team\u2019s list', async (who, id) => ids(await list(who, { teamId: demoTeam })).includes(id)],
    ['the list of all teams', async (who, id) => ids(await list(who)).includes(id)],
    ['a keyword search', async (who, id) => ids(await list(who, { titles: '下周活动' })).concat(ids(await list(who, { titles: '业绩' }))).includes(id)],
    ['the gallery', async (who, id) => (await as[who].call('/AlbumMaterialCircle/PhotoList', { page: 1, pageZize: 100 })).list.some((r: { mCId: number }) => r.mCId === id)],
    ['the home tab', async (who, id) => ((await as[who].call('/AppHome/Home', { bcardId: 0, teamId: 0 })).listAlumMC ?? []).some((r: { mCId: number }) => r.mCId === id)],
    ['team home', async (who, id) => ((await as[who].call('/Teams/TeamIndex', { teamid: demoTeam })).teamScai ?? []).some((r: { mCId: number }) => r.mCId === id)],
    ['the editor\u2019s form', async (who, id) => (await as[who].call('/AlbumMaterialCircle/Detail', { mCId: id })).state === 1],
    ['the share counter', async (who, id) => (await as[who].call('/AlbumMaterialCircle/SetShareTimes', { mCId: id })).state === 1],
  ]

  beforeEach(() => {
    // both posts new enough for the home tab's and team home's ten
    s.db.prepare("UPDATE album_post SET created_at = '2099-01-01 00:00:00' WHERE id IN (?, ?)").run(draft, teamOnly)
  })

  it.each(reaches)('a post only its author sees stays out of %s for everyone else', async (_how, reach) => {
    expect(await reach('admin', draft)).toBe(true)
    for (const who of ['leader', 'wang', 'pending', 'outsider'] as Who[]) expect([who, await reach(who, draft)]).toEqual([who, false])
  })

  it.each(reaches)('a post for the team\u2019s members reaches them through %s, and nobody else', async (_how, reach) => {
    // the editor's form is only for those who may change the post
    const members: Who[] = _how === 'the editor\u2019s form' ? ['leader', 'admin'] : ['leader', 'admin', 'wang']
    for (const who of members) expect([who, await reach(who, teamOnly)]).toEqual([who, true])
    for (const who of ['pending', 'outsider'] as Who[]) expect([who, await reach(who, teamOnly)]).toEqual([who, false])
  })

  it.each([
    ['/AlbumMaterialCircle/SetTop', {}],
    ['/AlbumMaterialCircle/Del', {}],
    ['/AlbumMaterialCircle/SaveMaterialCircle', { titles: '改了', piclist: JSON.stringify([{ pic: '/static/demo/post_01.jpg' }]), mType: 1, showOption: 1 }],
  ])('the team\u2019s leader cannot reach a post only its author sees through %s', async (path, p) => {
    const before = one('SELECT * FROM album_post WHERE id = ?', draft)
    expect(await as.leader.call(path, { mCId: draft, ...p })).toEqual({ state: 0, msg: '该动态不存在或已删除' })
    expect(one('SELECT * FROM album_post WHERE id = ?', draft)).toEqual(before)
  })
})

describe('who may change a post', () => {
  const rights: [Who, boolean | 'outside'][] = [
    ['wang', true],
    ['admin', true],
    ['leader', true],
    ['zhao', false],
    ['outsider', 'outside'],
  ]

  it.each(rights)('%s on a plain member\u2019s post', async (who, may) => {
    const before = one<{ is_team_top: number; titles: string }>('SELECT * FROM album_post WHERE id = ?', wangs)
    const edit = { mCId: wangs, teamId: demoTeam, titles: '新的文案', piclist: JSON.stringify([{ pic: '/static/demo/post_03.jpg' }]), mType: 1, showOption: 1 }
    const answers = [
      await as[who].call('/AlbumMaterialCircle/Detail', { mCId: wangs }),
      await as[who].call('/AlbumMaterialCircle/SetTop', { mCId: wangs }),
      await as[who].call('/AlbumMaterialCircle/SaveMaterialCircle', edit),
    ]
    const after = one<{ is_team_top: number; titles: string }>('SELECT * FROM album_post WHERE id = ?', wangs)
    if (may === true) {
      expect(answers.map((a) => a.state)).toEqual([1, 1, 1])
      expect([after.is_team_top, after.titles]).toEqual([1, '新的文案'])
    } else {
      expect(answers.map((a) => a.state)).toEqual(may === 'outside' ? [-101, -101, -101] : [0, 0, 0])
      if (may === false) expect(answers.map((a) => a.msg)).toEqual(['您没有权限编辑该动态', '您没有权限操作该动态', '您没有权限编辑该动态'])
      expect(after).toEqual(before)
    }
    const del = await as[who].call('/AlbumMaterialCircle/Del', { mCId: wangs })
    expect([del.state === 1, !one('SELECT 1 FROM album_post WHERE id = ?', wangs)]).toEqual([may === true, may === true])
  })

  it('flips the pin each time and lists the pinned first', async () => {
    const a = await as.admin.call('/AlbumMaterialCircle/SetTop', { mCId: String(wangs) })
    expect(a).toEqual({ state: 1, msg: '置顶成功', isTeamTop: 1 })
    const pinned = (await list('leader', { teamId: demoTeam })).list.slice(0, 2).map((r: { mCId: number; isTeamTop: number }) => [r.isTeamTop, r.mCId])
    expect(pinned).toContainEqual([1, wangs])
    expect(pinned.every(([top]: number[]) => top === 1)).toBe(true)
    expect(await as.admin.call('/AlbumMaterialCircle/SetTop', { mCId: wangs })).toEqual({ state: 1, msg: '取消置顶成功', isTeamTop: 0 })
    expect(postLike('客户的真实反馈').is_team_top).toBe(0)
  })
})

describe('the editor\u2019s form', () => {
  it('answers a picture post with its tags, joined by commas in their order', async () => {
    const post = postLike('周末限时活动')
    const a = await as.leader.call('/AlbumMaterialCircle/Detail', { mCId: post.id })
    expect(a).toEqual({
      state: 1,
      msg: '',
      albumMaterialInfo: { mCId: post.id, teamId: demoTeam, showOption: 1, mType: 1, titles: post.titles, pics: JSON.parse(post.pics), videoUrl: '' },
      tags: '爆款,活动',
      tagIds: `${tagNamed('爆款')},${tagNamed('活动')}`,
    })
  })

  it('answers a video post with its video', async () => {
    const video = one<{ id: number }>('SELECT id FROM album_post WHERE m_type = 2').id
    const a = await as.admin.call('/AlbumMaterialCircle/Detail', { mCId: video })
    expect(a.albumMaterialInfo).toMatchObject({ mType: 2, videoUrl: DEMO_VIDEO, pics: [{ pic: DEMO_VIDEO }] })
    expect(a.tags).toBe('培训')
  })

  it('refuses a post that is not there', async () => {
    expect(await as.leader.call('/AlbumMaterialCircle/Detail', { mCId: 999999 })).toEqual({ state: 0, msg: '该动态不存在或已删除' })
  })
})

describe('saving a post', () => {
  const pics = (...n: number[]) => JSON.stringify(n.map((i) => ({ pic: `/uploads/album/2026/${'a'.repeat(31)}${i}.jpg` })))
  const save = (who: Who, p: Record<string, unknown>) =>
    as[who].call('/AlbumMaterialCircle/SaveMaterialCircle', { mCId: 0, teamId: demoTeam, titles: '好物推荐', piclist: pics(1, 2), showOption: 1, tagIds: '', mType: 1, ...p })

  it('publishes a new post into the team with the tags the member may use', async () => {
    const elsewhere = Number(s.db.prepare("INSERT INTO album_tag (team_id, name, created_at) VALUES (?, '别队的', '2026-01-01 00:00:00')").run(teamNamed('晨光读书会').id).lastInsertRowid)
    const own = [tagNamed('新品'), tagNamed('活动')]
    const a = await save('leader', { titles: '  ', piclist: pics(1, 2, 3), showOption: 2, tagIds: `${own[1]}, x,,${elsewhere},999999,${own[0]},${own[1]}` })
    expect(a).toEqual({ state: 1, msg: '发布成功', mCId: expect.any(Number) })
    const row = one<Record<string, unknown>>('SELECT team_id, member_id, m_type, titles, pics, show_option, video_url, is_team_top, turn_times FROM album_post WHERE id = ?', a.mCId)
    expect(row).toEqual({ team_id: demoTeam, member_id: as.leader.uid, m_type: 1, titles: '  ', pics: pics(1, 2, 3), show_option: 2, video_url: '', is_team_top: 0, turn_times: 0 })
    expect((await as.leader.call('/AlbumMaterialCircle/Detail', { mCId: a.mCId })).tagIds).toBe(`${own[0]},${own[1]}`)
    expect(ids(await list('leader', { teamId: demoTeam, pageZize: 2 }))[1]).toBe(a.mCId)
  })

  it('publishes a video post with its one video', async () => {
    const a = await save('admin', { mType: 2, piclist: JSON.stringify([{ pic: '/uploads/album/2026/clip.webm' }]) })
    expect(a.state).toBe(1)
    expect(one('SELECT m_type, video_url FROM album_post WHERE id = ?', a.mCId)).toEqual({ m_type: 2, video_url: '/uploads/album/2026/clip.webm' })
  })

  it.each<[string, Record<string, unknown>, string, number?]>([
    ['an empty text', { titles: '' }, '请填写素材内容'],
    ['no picture list', { piclist: '' }, '请上传图片'],
    ['an empty picture list', { piclist: '[]' }, '请上传图片'],
    ['ten pictures', { piclist: pics(0, 1, 2, 3, 4, 5, 6, 7, 8, 9) }, '最多上传9张图片'],
    ['a picture list that is no list', { piclist: '{"pic":"/a.jpg"}' }, '图片数据不正确'],
    ['a picture list that is no JSON', { piclist: '[{pic:' }, '图片数据不正确'],
    ['a script address', { piclist: JSON.stringify([{ pic: 'javascript:alert(1)' }]) }, '图片地址不正确'],
    ['an address of another host without scheme', { piclist: JSON.stringify([{ pic: '//evil.example/x.jpg' }]) }, '图片地址不正确'],
    ['an address with a quote', { piclist: JSON.stringify([{ pic: '/a.jpg" onerror="x' }]) }, '图片地址不正确'],
    ['an empty address', { piclist: JSON.stringify([{ pic: '' }]) }, '图片地址不正确'],
    ['a video post without its video', { mType: 2, piclist: '[]' }, '请上传视频'],
    ['a video post with two videos', { mType: 2, piclist: JSON.stringify([{ pic: '/v/a.mp4' }, { pic: '/v/b.mp4' }]) }, '只能上传一个视频'],
    ['a video post with a picture', { mType: 2, piclist: pics(1) }, '视频格式不支持'],
    ['an unknown kind of post', { mType: 3 }, '素材类型不正确'],
    ['an unknown visibility', { showOption: 4 }, '请选择谁可以看'],
    ['no visibility', { showOption: 0 }, '请选择谁可以看'],
    ['no team', { teamId: 0 }, '请选择所属团队'],
    ['a team where the member may not publish', { teamId: 'star' }, '您没有权限在该团队发布'],
    ['a team the member is not in', { teamId: 'dawn' }, '您不是该团队成员', -101],
  ])('refuses %s and stores nothing', async (_what, p, msg, state = 0) => {
    const teams: Record<string, number> = { star: starTeam, dawn: teamNamed('晨光读书会').id }
    const before = postCount()
    const a = await save('leader', { ...p, ...(typeof p.teamId === 'string' ? { teamId: teams[p.teamId] } : {}) })
    expect(a).toMatchObject({ state, msg })
    expect(postCount()).toBe(before)
  })

  it('keeps a changed post in its own team, with its author and time, whatever team is sent', async () => {
    const before = postLike('客户的真实反馈')
    const count = postCount()
    const a = await save('admin', { mCId: wangs, teamId: starTeam, titles: '改过的文案', piclist: pics(7), showOption: 2, tagIds: String(tagNamed('爆款')) })
    expect(a).toEqual({ state: 1, msg: '保存成功', mCId: wangs })
    const after = postLike('改过的文案')
    expect(after).toMatchObject({ id: wangs, team_id: demoTeam, member_id: before.member_id, created_at: before.created_at, pics: pics(7), turn_times: before.turn_times })
    expect(postCount()).toBe(count)
    expect((await as.admin.call('/AlbumMaterialCircle/Detail', { mCId: wangs })).tags).toBe('爆款')
  })

  it('lets a plain member change their own post though they may not publish', async () => {
    expect((await save('wang', { teamId: demoTeam })).msg).toBe('您没有权限在该团队发布')
    expect(await save('wang', { mCId: wangs, titles: '我改的' })).toMatchObject({ state: 1, msg: '保存成功' })
  })
})

describe('the demo album', () => {
  it('gives the demo team more than a page of posts of every kind, more than a gallery page of pictures, and tags', () => {
    const posts = s.db.prepare('SELECT m_type, pics, show_option, is_team_top, member_id FROM album_post WHERE team_id = ?').all(demoTeam) as {
      m_type: number
      pics: string
      show_option: number
      is_team_top: number
      member_id: number
    }[]
    const counts = posts.filter((p) => p.m_type === 1).map((p) => JSON.parse(p.pics).length)
    expect(posts.length).toBeGreaterThanOrEqual(14)
    expect(Math.min(...counts)).toBe(1)
    expect(Math.max(...counts)).toBe(9)
    expect(posts.filter((p) => p.m_type === 2).map((p) => JSON.parse(p.pics))).toEqual([[{ pic: DEMO_VIDEO }]])
    expect(posts.some((p) => p.is_team_top === 1)).toBe(true)
    expect(posts.some((p) => p.show_option === 3 && p.member_id !== as.leader.uid)).toBe(true)
    expect(posts.some((p) => p.show_option === 2)).toBe(true)
    expect(posts.reduce((n, p) => n + JSON.parse(p.pics).length, 0)).toBeGreaterThan(40)
    const tags = s.db.prepare('SELECT t.id, (SELECT COUNT(*) FROM album_post_tag pt WHERE pt.tag_id = t.id) AS used FROM album_tag t WHERE t.team_id = ?').all(demoTeam) as { used: number }[]
    expect(tags.length).toBeGreaterThanOrEqual(4)
    expect(tags.length).toBeLessThanOrEqual(6)
    expect(tags.every((t) => t.used > 0)).toBe(true)
    expect(teamNamed('绿野分享团').brand_id).toBeGreaterThan(0)
  })

  it('ships its demo video as a small WebM file', () => {
    const file = readFileSync(join('public', DEMO_VIDEO))
    expect(file.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(file.length).toBeLessThan(300 * 1024)
  })
})
