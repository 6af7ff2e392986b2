// @vitest-environment node
// The album's tags: the tag strip, a team's tags with the chooser's marks, one tag, and saving.
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Caller } from '../test/standIn'
import { controllers } from './index'
import { idList, TAG_NAME_MAX } from './AlbumMaterialTag'

/**
 * Calls and direct SQL go through the same `s`, so a test can seed rows, call an action and then
 * read what was stored.
 */
const s = useStandIn(controllers)

/**
 * Signed in without a mobile number. The tests rely on this member leading the demo team,
 * belonging to 星河美妆团, and being in neither 晨光读书会 nor 山海户外团.
 */
let leader: Caller
/** an administrator of the demo team, leader of 星河美妆团 */
let li: Caller
/** a plain member of the demo team and of 星河美妆团 */
let wang: Caller
/**
 * Team ids are looked up by name before each test, so no expectation depends on a fixed number.
 */
let demoTeam: number
let starTeam: number
let dawnTeam: number

/**
 * `get` gives undefined when no row matches and the cast hides that, so `teamNamed` throws on a
 * team name that isn't seeded.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const teamNamed = (name: string) => one<{ id: number }>('SELECT id FROM team WHERE name = ?', name).id
/**
 * Ordering by id gives insertion order, which the tests rely on when they pick tags by position.
 */
const tagsOf = (teamId: number) => s.db.prepare('SELECT id, name FROM album_tag WHERE team_id = ? ORDER BY id').all(teamId) as { id: number; name: string }[]
/**
 * Writes the row directly, past the role and name checks of SaveTags, so a test can put a tag into
 * a team its caller may not touch.
 */
const addTag = (teamId: number, name: string) => Number(s.db.prepare("INSERT INTO album_tag (team_id, name, created_at) VALUES (?, ?, '2026-01-01 00:00:00')").run(teamId, name).lastInsertRowid)

beforeEach(async () => {
  leader = await s.signIn()
  li = await s.signIn({ mobile: '13800000001' })
  wang = await s.signIn({ mobile: '13800000002' })
  demoTeam = teamNamed('绿野分享团')
  starTeam = teamNamed('星河美妆团')
  dawnTeam = teamNamed('晨光读书会')
})

describe('the tag strip', () => {
  it('starts with "全部", then the tags of the member\u2019s teams by team, and none of other teams', async () => {
    const star = addTag(starTeam, '彩妆')
    addTag(dawnTeam, '读书')
    const a = await leader.call('/AlbumMaterialTag/GetIndexMenu', { pageZize: 100 })
    expect(a.state).toBe(1)
    // `tapType` 0 is also what the post list falls back to when no tag is sent, so "全部" stands for
    // no tag filter. The 读书 tag must be absent because the leader is not in its team.
    expect(a.list).toEqual([{ tapType: 0, name: '全部' }, ...tagsOf(demoTeam).map((t) => ({ tapType: t.id, name: t.name })), { tapType: star, name: '彩妆' }])
  })

  it('is bounded by the page size, and narrows to one team when it is named', async () => {
    // "全部" does not count towards the page size: a size of 2 gives three entries.
    expect((await leader.call('/AlbumMaterialTag/GetIndexMenu', { pageZize: 2 })).list.map((t: { name: string }) => t.name)).toEqual(['全部', ...tagsOf(demoTeam).slice(0, 2).map((t) => t.name)])
    addTag(starTeam, '彩妆')
    expect((await leader.call('/AlbumMaterialTag/GetIndexMenu', { teamId: starTeam })).list.map((t: { name: string }) => t.name)).toEqual(['全部', '彩妆'])
  })

  it('gives a member without a team only "全部"', async () => {
    const newcomer = await s.signIn({ mobile: '13922223333' })
    expect((await newcomer.call('/AlbumMaterialTag/GetIndexMenu', { pageZize: 100 })).list).toEqual([{ tapType: 0, name: '全部' }])
  })
})

describe('a team\u2019s tags', () => {
  it('pages ten at a time and marks the ids sent, ignoring junk among them', async () => {
    for (let i = 1; i <= 7; i++) addTag(demoTeam, `标签${i}`)
    const all = tagsOf(demoTeam)
    // Only positions 1, 3 and 10 are valid ids. The piece ending in "abc", the negative one and
    // the twenty-digit one must be dropped whole, not cut down to a leading number; position 10
    // falls on the second page, so marks must work there too.
    const sent = `${all[1].id}, x,,${all[11].id}abc, ${all[3].id} ,-${all[4].id},99999999999999999999,${all[10].id}`
    const p1 = await leader.call('/AlbumMaterialTag/List', { page: 1, pageZize: 10, teamId: demoTeam, tagIds: sent })
    const p2 = await leader.call('/AlbumMaterialTag/List', { page: 2, pageZize: 10, teamId: demoTeam, tagIds: sent })
    // Five seeded tags plus the seven added make 12, so page two holds two.
    expect(p1.totalSize).toBe(12)
    const rows = [...p1.list, ...p2.list]
    expect(rows.map((t: { tagId: number }) => t.tagId)).toEqual(all.map((t) => t.id))
    expect(rows.filter((t: { isCheck: boolean }) => t.isCheck).map((t: { tagName: string }) => t.tagName)).toEqual([all[1].name, all[3].name, all[10].name])
    expect(p2.list).toHaveLength(2)
  })

  it('answers no tags without a team, and refuses a team the member is not in', async () => {
    // Team 0 is answered with an empty success, while a real team without membership is refused
    // with -101.
    expect(await leader.call('/AlbumMaterialTag/List', { page: 1, teamId: 0 })).toEqual({ state: 1, msg: '', list: [], totalSize: 0 })
    expect(await leader.call('/AlbumMaterialTag/List', { page: 1, teamId: dawnTeam })).toMatchObject({ state: -101 })
  })

  it('opens a tag of the member\u2019s team, but not one of another team', async () => {
    const own = tagsOf(demoTeam)[0]
    expect(await wang.call('/AlbumMaterialTag/Detail', { tagId: own.id })).toEqual({ state: 1, msg: '', tagInfo: { tagId: own.id, tagName: own.name } })
    const other = addTag(teamNamed('山海户外团'), '登山')
    // The tag exists, yet the answer says it doesn't, so a member can't tell a foreign tag from a
    // missing one.
    expect(await wang.call('/AlbumMaterialTag/Detail', { tagId: other })).toEqual({ state: 0, msg: '标签不存在' })
  })

  it.each([
    ['a,b', []],
    ['3, 5 ,3', [3, 5]],
    ['0,-1,1e3,2.5,0x10, 7', [7]],
    ['', []],
  ])('reads the ids of %j', (text, expected) => {
    // Repeats collapse to the first occurrence, and only plain positive whole numbers count:
    // `1e3`, `2.5` and `0x10` are dropped although `Number` would read them.
    expect(idList(text)).toEqual(expected)
  })
})

describe('saving a tag', () => {
  // Defaults to li creating a tag in the demo team; fields in `p` come last and override that.
  const save = (p: Record<string, unknown>, who = () => li) => who().call('/AlbumMaterialTag/SaveTags', { tagId: 0, teamId: demoTeam, ...p })
  // Reads whole rows, so a refused save that altered any column would show.
  const allTags = () => s.db.prepare('SELECT * FROM album_tag ORDER BY id').all()

  it('creates a tag in the team with its name trimmed', async () => {
    const a = await save({ tagName: '  秋季上新 ' })
    expect(a).toEqual({ state: 1, msg: '保存成功', tagId: expect.any(Number) })
    expect(one('SELECT team_id, name, created_by FROM album_tag WHERE id = ?', a.tagId)).toEqual({ team_id: demoTeam, name: '秋季上新', created_by: li.uid })
  })

  // The parameters are functions because this table is built while tests are collected, before
  // `beforeEach` has set the team ids.
  it.each<[string, () => Record<string, unknown>]>([
    ['add a tag', () => ({ tagName: '新标签' })],
    ['rename a tag', () => ({ tagId: tagsOf(demoTeam)[0].id, tagName: '改了名' })],
    ['rename a tag, naming a team where they lead', () => ({ tagId: tagsOf(demoTeam)[0].id, tagName: '改了名', teamId: dawnTeam })],
  ])('lets no plain member of the team %s', async (_what, p) => {
    const before = allTags()
    // In the third case the role in the team sent must not help: the right to rename comes from
    // the tag's own team.
    expect(await save(p(), () => wang)).toEqual({ state: 0, msg: '您没有权限操作' })
    expect(allTags()).toEqual(before)
  })

  it.each<[string, () => Caller]>([
    ['its leader', () => leader],
    ['an administrator', () => li],
  ])('lets %s add and rename the team\u2019s tags', async (_who, who) => {
    const added = await save({ tagName: '新标签' }, who)
    expect(added.state).toBe(1)
    expect(await save({ tagId: added.tagId, tagName: '再改名' }, who)).toMatchObject({ state: 1, msg: '保存成功' })
    expect(one('SELECT team_id, name FROM album_tag WHERE id = ?', added.tagId)).toEqual({ team_id: demoTeam, name: '再改名' })
  })

  it('still lets a plain member read the team\u2019s tags and choose them for a post', async () => {
    const tag = tagsOf(demoTeam)[0]
    expect((await wang.call('/AlbumMaterialTag/List', { page: 1, teamId: demoTeam })).list.map((t: { tagId: number }) => t.tagId)).toContain(tag.id)
    expect((await wang.call('/AlbumMaterialTag/Detail', { tagId: tag.id })).tagInfo).toEqual({ tagId: tag.id, tagName: tag.name })
  })

  // Each row gives the case, the fields, the message and, where it isn't 0, the expected state.
  it.each<[string, Record<string, unknown>, string, number?]>([
    ['a name of blanks', { tagName: '   ' }, '请填写标签名'],
    ['no name', {}, '请填写标签名'],
    ['a name one character too long', { tagName: '字'.repeat(TAG_NAME_MAX + 1) }, `标签名称不能超过${TAG_NAME_MAX}个字`],
    ['a name the team has', { tagName: '新品' }, '该标签已存在'],
    ['a name the team has, with blanks', { tagName: ' 新品 ' }, '该标签已存在'],
    ['no team', { teamId: 0, tagName: '新' }, '请先选择团队'],
    ['a team the member is not in', { teamId: 'hill', tagName: '新' }, '您不是该团队成员', -101],
  ])('refuses %s and stores nothing', async (_what, p, msg, state = 0) => {
    const before = allTags()
    // `'hill'` is a placeholder swapped for the real id here, since the table is built before the
    // ids can be looked up.
    const a = await save({ ...p, ...(p.teamId === 'hill' ? { teamId: teamNamed('山海户外团') } : {}) })
    expect(a).toMatchObject({ state, msg })
    expect(allTags()).toEqual(before)
  })

  it('keeps a name of exactly twenty characters, and a name another team has', async () => {
    // The longest allowed name passes; the table above refuses one character more.
    expect((await save({ tagName: '字'.repeat(TAG_NAME_MAX) })).state).toBe(1)
    // Names are unique per team only: the demo team already has 新品, and li may still add it to
    // 星河美妆团.
    expect((await save({ tagName: '新品', teamId: starTeam })).state).toBe(1)
  })

  it('renames a tag in its own team whatever team is sent', async () => {
    const tag = tagsOf(demoTeam)[1]
    expect(await save({ tagId: tag.id, tagName: '热卖', teamId: starTeam })).toEqual({ state: 1, msg: '保存成功', tagId: tag.id })
    expect(one('SELECT team_id, name FROM album_tag WHERE id = ?', tag.id)).toEqual({ team_id: demoTeam, name: '热卖' })
    // its own name again is no clash; another tag's name is
    expect((await save({ tagId: tag.id, tagName: '热卖' })).state).toBe(1)
    expect(await save({ tagId: tag.id, tagName: tagsOf(demoTeam)[0].name })).toEqual({ state: 0, msg: '该标签已存在' })
    // Still five tags, so the renames changed the row in place and inserted nothing.
    expect(tagsOf(demoTeam).length).toBe(5)
  })

  it('refuses to rename a tag of a team the member is not in', async () => {
    const other = addTag(teamNamed('山海户外团'), '登山')
    // `save` sends the demo team, which the caller leads, and that must not open a tag belonging
    // elsewhere.
    expect(await save({ tagId: other, tagName: '改名' }, () => leader)).toEqual({ state: 0, msg: '标签不存在' })
    expect(one('SELECT name FROM album_tag WHERE id = ?', other)).toEqual({ name: '登山' })
  })
})
