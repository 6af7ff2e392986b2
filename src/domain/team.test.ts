/*
 * Runs the team area's rules on literal input: form checks, answer texts, the tools grid, the
 * invitation poster, load tickets, and member rows with their tags, sheets and actions. Several
 * tables repeat a value as number and as string, because ids and flags may arrive in either form.
 * Member rows come from a shared builder, to which a case passes just the fields it changes.
 * Nothing is drawn or posted: poster steps and actions are compared as plain data.
 */
import { describe, expect, it } from 'vitest'
import { isOk, refusalText } from '@/common/answer'
import { MEMBER_ACTIONS, brandRefusal, createTeamRefusal, invitePosterSteps, isRichText, latestOnly, levelName, picListOf, sheetFor, tagOf, teamSharePath, toolTiles, uploadFailText, withoutRow } from './team'
import { memberRow } from '@/test/teamRows'

describe('create form checks, in order', () => {
  const ok = { avatar: 'http://h/a.png', teamName: '绿野分享', brandId: 3 }
  // Each change is spread over a form that passes. The first one empties two fields and gets the
  // avatar's text, because that check runs first. Lengths 2 and 11 are refused, 3 and 10 pass, and
  // three spaces pass because the name is not trimmed.
  it.each([
    [{ avatar: '', teamName: '' }, '请设置团队头像'],
    [{ teamName: '' }, '请设置团队名称'],
    [{ teamName: 'ab' }, '请设置团队名称字数在3~10个字之间'],
    [{ teamName: 'abcdefghijk' }, '请设置团队名称字数在3~10个字之间'],
    [{ teamName: 'abc' }, null],
    [{ teamName: 'abcdefghij' }, null],
    [{ teamName: '   ' }, null],
    [{ brandId: 0 }, '请选择团队的品牌'],
    [{ brandId: '0' }, '请选择团队的品牌'],
    [{ brandId: '7' }, null],
  ])('%j → %j', (change, out) => {
    expect(createTeamRefusal({ ...ok, ...change })).toBe(out)
  })
})

describe('brand form checks, in order', () => {
  // The second form lacks the memo too, but the checks stop at the first failure, so the name's
  // text is shown. A single space passes, as only the empty string is refused.
  it.each([
    [{ avatar: '', brandName: 'x', brandMemo: 'y' }, '请设置品牌头像'],
    [{ avatar: 'a', brandName: '', brandMemo: '' }, '请设置名称'],
    [{ avatar: 'a', brandName: 'x', brandMemo: '' }, '请设置品牌简介'],
    [{ avatar: 'a', brandName: ' ', brandMemo: ' ' }, null],
  ])('%j → %j', (f, out) => {
    expect(brandRefusal(f)).toBe(out)
  })
})

describe('answers', () => {
  // The value true must fail although it loosely equals 1, so a bare == 1 would not satisfy this
  // table.
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    [0, false],
    ['14006', false],
  ])('state %j succeeds: %s', (state, ok) => {
    expect(isOk(state)).toBe(ok)
  })

  it.each([
    [{ msg: '团队不存在' }, '团队不存在'],
    [{ msg: '' }, '操作失败，请重试'],
    [{}, '操作失败，请重试'],
  ])('a failed answer %j shows %s', (a, t) => {
    expect(refusalText(a)).toBe(t)
  })

  // A refused upload is explained by errormsg alone: a msg in the reply is ignored, and a null
  // reply gets the fallback.
  it.each([
    [{ state: 0, errormsg: '图片格式不支持', msg: '' }, '图片格式不支持'],
    [{ state: 0, msg: 'x' }, '操作失败，请重试'],
    [null, '操作失败，请重试'],
  ])('a refused upload %j shows its errormsg: %s', (r, t) => {
    expect(uploadFailText(r)).toBe(t)
  })
})

describe('tools grid', () => {
  // The "短信营销" tile appears for 0 and "0" and sits before the courseware tile; other keys leave 7
  // tiles. The role changes addresses, not texts, so both roles can be mixed in here.
  it.each([
    [0, 0, ['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '短信营销', '课件']],
    ['0', 1, ['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '短信营销', '课件']],
    [1, 0, ['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '课件']],
    [2, 1, ['名片', '素材库', '产品', '微课堂', '活动模板', '成员', '课件']],
  ])('isOpenKey %j: %j', (key, admin, texts) => {
    expect(toolTiles(key, admin).map((t) => t.text)).toEqual(texts)
  })

  it.each([
    [1, '/pages/team/team-product', '/pages/team/member'],
    [0, '/pages/team/team-product-list', '/pages/team/member-list'],
  ])('targets follow the role (isAdmin %i)', (admin, product, member) => {
    const t = toolTiles(0, admin)
    // Positions 2 and 5 are the product and member tiles. Both come before the optional tile, so
    // the switch cannot shift them.
    expect(t[2].url).toBe(product)
    expect(t[5].url).toBe(member)
    expect(t.filter((x) => x.push === 'kit').map((x) => x.text)).toEqual(['活动模板', '课件'])
  })
})

describe('invitation', () => {
  const team = { teamId: 12, teamName: '绿野', teamBanner: 'B', teamLogo: 'L', avatar: 'A', tCardName: '张三' }

  it('share path carries the team scene encoded', () => {
    expect(teamSharePath(12)).toBe('/pages/login/index?scene=at%3D6%2Cid%3D12')
  })

  it('draws the table in order, on the window width', () => {
    const steps = invitePosterSteps(team, 'Q', 375)
    // Each step is reduced to one label: its text, image source or colour. Order matters because
    // later steps are drawn over earlier ones, so the white background has to come first and the
    // strip after the banner.
    expect(steps.map((s) => (s.kind === 'text' ? s.text : s.kind === 'image' ? s.src : s.color))).toEqual([
      'white', 'B', '/static/team_ban.png', 'A', '来自张三的邀请', 'L', '团名称: 绿野', '团队ID: 12', '/static/logo.png', '长按扫码加入团队', '社群电商首选营销工具', 'Q',
    ])
    expect(steps[0]).toMatchObject({ w: 375, h: 460 })
    // The code picture is the last step and has fixed coordinates: its right edge is at 278 + 75 =
    // 353, whatever the window width.
    expect(steps.at(-1)).toMatchObject({ x: 278, y: 345, w: 75, h: 75 })
  })

  // An empty logo or code address leaves out its step instead of adding an image without a source;
  // the remaining steps keep their places.
  it.each([
    ['no logo', { ...team, teamLogo: '' }, 'Q', ['L']],
    ['no code', team, '', ['Q']],
  ])('with %s that element is left out', (_w, t, code, gone) => {
    const srcs = invitePosterSteps(t, code, 320).flatMap((s) => (s.kind === 'image' ? [s.src] : []))
    for (const g of gone) expect(srcs).not.toContain(g)
    expect(srcs).toContain('/static/logo.png')
  })
})

it('latestOnly keeps only the newest ticket', () => {
  const l = latestOnly()
  const a = l.take()
  // Taking the second ticket makes the first one stale at once, whether or not its load has been
  // answered.
  const b = l.take()
  expect([l.isLatest(a), l.isLatest(b)]).toEqual([false, true])
})

const row = memberRow

describe('the sheet of a row', () => {
  // The viewer's role matters only while Flag is 0; requests and blacklisted rows give both roles
  // the same sheet. Ownership is read from TMType 3, not from isTz, so the owner rows set both.
  // Only the leader gets the administrator toggle, and its wording follows the row's isAdmin.
  it.each([
    ['leader, a member', row({}), true, ['设置级别', '设为管理员', '加入黑名单', '移出团队']],
    ['leader, an administrator', row({ isAdmin: 1, TMType: 2 }), true, ['设置级别', '取消管理员', '加入黑名单', '移出团队']],
    ['leader, own row', row({ isTz: 1, TMType: 3 }), true, ['设置级别']],
    ['administrator, a member', row({}), false, ['设置级别', '加入黑名单', '移出团队']],
    ['administrator, an administrator', row({ isAdmin: '1', TMType: '2' }), false, ['设置级别', '加入黑名单', '移出团队']],
    ['administrator, the leader', row({ isTz: 1, TMType: 3 }), false, null],
    ['anyone, a request to join', row({ Flag: 1 }), false, ['审核通过', '审核不通过', '拉入黑名单']],
    ['leader, a request to join', row({ Flag: '1' }), true, ['审核通过', '审核不通过', '拉入黑名单']],
    ['anyone, blacklisted', row({ Flag: 2 }), true, ['移出黑名单', '移出团队']],
    ['an unknown state', row({ Flag: 5 }), true, null],
  ])('%s', (_name, r, viewerIsTz, sheet) => {
    expect(sheetFor(r, viewerIsTz)).toEqual(sheet)
  })
})

describe('tags', () => {
  // The leader check comes first, so a row that is both leader and administrator shows "团长".
  it.each([
    [{ isTz: 1, isAdmin: 1 }, '团长'],
    [{ isTz: 0, isAdmin: 1 }, '管理员'],
    [{ isTz: '0', isAdmin: '1' }, '管理员'],
    [{ isTz: 0, isAdmin: 0 }, ''],
  ])('%j shows %j', (r, tag) => {
    expect(tagOf(r)).toBe(tag)
  })
})

describe('actions', () => {
  // "加入黑名单" and "拉入黑名单" share one action object, so a change to either changes both.
  it.each([
    ['设为管理员', '您确认要设置王芳为管理员吗', '/Teams/SetTeamMemberToAdmin', '设置成功'],
    ['取消管理员', '您确认要取消王芳的管理权限吗', '/Teams/SetTeamMemberToAdmin', '取消成功'],
    ['加入黑名单', '您确认要拉黑吗', '/Teams/SetTeamMemberToBlack', '拉黑成功'],
    ['拉入黑名单', '您确认要拉黑吗', '/Teams/SetTeamMemberToBlack', '拉黑成功'],
    ['移出团队', '您确认要从团队中移除吗', '/Teams/SetTeamMemberToRemove', '移除成功'],
    ['审核通过', '您确认要通过吗', '/Teams/SetTeamMemberToPass', '审核成功'],
    ['审核不通过', '您确认不通过吗', '/Teams/SetTeamMemberToNoPass', '操作成功'],
    ['移出黑名单', '您确认要移出黑名单吗', '/Teams/SetTeamMemberToNormal', '操作成功'],
  ] as const)('%s asks %j, posts %s, shows %s', (entry, dialog, path, toast) => {
    const a = MEMBER_ACTIONS[entry]
    expect([a.dialog(row({})), a.path, a.toast]).toEqual([dialog, path, toast])
  })

  it('the administrator toggle names the role it wants', () => {
    // Both entries post to the same path, so the path cannot tell them apart; wantAdmin carries
    // the role, 1 to grant and 0 to withdraw.
    expect([MEMBER_ACTIONS['设为管理员'].wantAdmin, MEMBER_ACTIONS['取消管理员'].wantAdmin]).toEqual([1, 0])
  })

  it('finds level names loosely and drops only the first matching row', () => {
    expect(levelName([{ AgentLevelId: 3, AgentName: '总代' }], '3')).toBe('总代')
    expect(levelName([{ AgentLevelId: 3, AgentName: '总代' }], '4')).toBe('')
    // Two rows share TMId 2, and the names show which one went: the search stops at the first
    // match, so "x" stays.
    const rows = [row({ TMId: 1 }), row({ TMId: 2 }), row({ TMId: 2, NickName: 'x' })]
    expect(withoutRow(rows, '2').map((r) => r.NickName)).toEqual(['王芳', 'x'])
  })
})

describe('plain or rich text', () => {
  // A letter must directly follow "<" or "</" for a tag to count, so "< b" and "<100" remain plain
  // text.
  it.each([
    ['<p>段落</p>', true],
    ['第一行<br>第二行', true],
    ['<img src=x onerror=alert(1)>', true],
    ['a < b 且 c > d', false],
    ['价格 <100 元', false],
    ['Tom & Jerry', false],
    ['', false],
  ])('%j is rich: %s', (text, rich) => {
    expect(isRichText(text)).toBe(rich)
  })
})

describe('the pictures a save sends', () => {
  it('keeps the finished pictures in order and leaves out those still uploading', () => {
    const items = [
      { path_server: '/uploads/a.png' },
      { path_server: '' },
      { path_server: '/uploads/c.png' },
    ]
    // The unfinished picture leaves no gap or null behind, and each kept path travels under the
    // key pic. An empty list still gives the JSON text "[]", not an empty string.
    expect(picListOf(items)).toBe('[{"pic":"/uploads/a.png"},{"pic":"/uploads/c.png"}]')
    expect(picListOf([])).toBe('[]')
  })
})
