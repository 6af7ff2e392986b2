// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LIVECODE_FULL_MSG } from '../../src/api/livecode'
import { qrPng } from '../core/png'
import { readQr } from '../test/qr'
import { useStandIn, type Caller } from '../test/standIn'
import LiveCode, { NO_RIGHT, NOT_FOUND } from './LiveCode'

/**
 * Months count from 0, so 4 is May. The fixed year matters: the address patterns and upload paths
 * below are written for 2026.
 */
const START = new Date(2026, 4, 10, 10, 0, 0)
const IMG = 'http://img.test'
const SITE = 'https://site.test'
/**
 * With a web site configured, siteOf ignores the origin of requests, so QR texts here start with
 * SITE. The last group of tests runs without these settings.
 */
const t = useStandIn([LiveCode], { now: () => START, env: { TVR_IMG_HOST: IMG, TVR_WEB_SITE: SITE } })

type Row = Record<string, any>
/**
 * The rights table below relies on how these members stand to team 1: its leader, an administrator
 * (li), a plain member (wang), a member who leads another team (zhao) and someone outside it.
 */
const MOBILE = { leader: '13800000000', li: '13800000001', wang: '13800000002', zhao: '13800000003', outsider: '13911112222' }
type Who = keyof typeof MOBILE
const as = (who: Who): Promise<Caller> => t.signIn({ mobile: MOBILE[who] })

// the demo live codes the rules are tried on
const GROUP = '绿野新人交流群' // the leader's, team 1, kind 2: codes with thresholds 1 and 100
const EMPTY_GROUP = '好物团购群（待添加群码）' // the leader's, team 1, kind 2, no concrete codes
const FULL_WECHAT = '客服微信6号' // the leader's, kind 1, its only account full
const LI_CODE = '李晓的客服微信' // 李晓's (an administrator), team 1
const HILL_CODE = '山海户外领队微信' // 赵强's, on his own team

/**
 * Looks ids up by name so that no test depends on seeded numbers. A name the demo data lacks fails
 * here with a TypeError, since get then answers undefined.
 */
const codeId = (name: string) => (t.db.prepare('SELECT id FROM live_code WHERE name = ?').get(name) as { id: number }).id
const codeRow = (id: number) => t.db.prepare('SELECT * FROM live_code WHERE id = ?').get(id) as Row
/**
 * Ordered by id, so index 0 is the concrete code added first; several tests rely on that.
 */
const wxRows = (liveCodeId: number) => t.db.prepare('SELECT * FROM live_code_wx WHERE live_code_id = ? ORDER BY id').all(liveCodeId) as Row[]
const teamId = (name: string) => (t.db.prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id
/**
 * The base only serves bare paths; a full address keeps its own host, and just the path is taken
 * from either.
 */
const pathOf = (address: string) => new URL(address, IMG).pathname

/** A picture as the upload endpoint stores it; answers its path. */
function upload(ext = 'png'): string {
  // 16 random bytes make the 32 hex digits of a stored name. The file must really be written,
  // because a save looks the upload up on disk. Its content is a PNG even when ext is "jpg".
  const path = `/uploads/livecode/2026/${randomBytes(16).toString('hex')}.${ext}`
  mkdirSync(join(t.dataDir, 'uploads', 'livecode', '2026'), { recursive: true })
  writeFileSync(join(t.dataDir, ...path.split('/').filter(Boolean)), qrPng('picture'))
  return path
}

/**
 * Decodes the file on disk that an address names, so a test sees what a phone would read from the
 * picture and not just what the database says it holds.
 */
const pictureText = (address: string) => readQr(readFileSync(join(t.dataDir, ...pathOf(address).split('/').filter(Boolean))))

/**
 * Anything in p overrides these defaults. teamId 0 means every team, not a team with id 0.
 */
const list = (c: Caller, p: Record<string, unknown>) => c.call('/LiveCode/List', { page: 1, pageZize: 5, liveCodeType: 1, teamId: 0, ...p })
const names = (a: Row) => (a.liveCodeList as Row[]).map((r) => r.liveCodeName)
/**
 * Sent signed out and as text, the way a page address would carry both values.
 */
const visit = (id: number, counted: 0 | 1) => t.anonymous('/LiveCode/ConverToCodeDetail', { liveCodeId: String(id), isSetSwitchFre: String(counted) })
/**
 * liveCodeId 0 makes the save create a record. The defaults alone are a valid save, so a test that
 * overrides one member is refused for that member only.
 */
const newCode = (c: Caller, p: Record<string, unknown>) =>
  c.call('/LiveCode/SaveliveCode', { liveCodeId: 0, liveCodeType: 1, teamId: teamId('绿野分享团'), liveCodeName: '新的活码', isActivity: 1, piclist: '[]', ...p })

describe('who manages a live code', () => {
  // The right comes from ownership or from the role in the code's own team. Leading some other
  // team gives nothing, which the two cases with zhao and HILL_CODE check from both sides.
  it.each<[string, Who, string, boolean]>([
    ['its owner', 'leader', GROUP, true],
    ['an administrator of its team', 'li', GROUP, true],
    ['the leader of its team, of an administrator’s code', 'leader', LI_CODE, true],
    ['a plain member of its team', 'wang', GROUP, false],
    ['a member of its team who leads another team', 'zhao', GROUP, false],
    ['an outsider', 'outsider', GROUP, false],
    ['the leader of another team', 'leader', HILL_CODE, false],
  ])('%s: %s on %s', async (_case, who, name, allowed) => {
    const c = await as(who)
    const id = codeId(name)
    const kind = codeRow(id).kind
    // Undefined when the live code has no concrete codes; the three calls that need one are then
    // left out.
    const wx: number | undefined = wxRows(id)[0]?.id
    // A page size of 100 keeps the code from being missed just because it falls on a later page.
    const listed = ((await list(c, { liveCodeType: kind, pageZize: 100 })).liveCodeList as Row[]).some((r) => r.liveCodeId === id)
    expect(listed).toBe(allowed)

    // The calls run in this order on one record. The delete comes last because the two calls
    // before it need the concrete code to exist still.
    const answers = [
      await c.call('/LiveCode/Detail', { liveCodeId: id }),
      await c.call('/LiveCode/ListWx', { liveCodeId: id, page: 1, pageZize: 15, teamId: 0, winXin: '' }),
      await c.call('/LiveCode/SaveliveCode', { liveCodeId: id, liveCodeType: kind, teamId: 0, liveCodeName: '改过的名字', piclist: '[]' }),
      await c.call('/LiveCode/SaveLiveCodeWx', { liveCodeId: id, teamId: 0, winXin: 'added_by_test', wxType: kind }),
      ...(wx
        ? [
            await c.call('/LiveCode/DetailWx', { wId: wx }),
            await c.call('/LiveCode/SaveLiveCodeWx', { wId: wx, teamId: 0, winXin: 'changed_by_test', wxType: kind }),
            await c.call('/LiveCode/DelWx', { wId: wx }),
          ]
        : []),
    ]
    // Folds each answer to 1 or its message, so a refused caller must get exactly NO_RIGHT.
    // Another refusal, such as a missing name, would not pass for a missing right.
    for (const a of answers) expect(a.state === 1 ? 1 : a.msg).toBe(allowed ? 1 : NO_RIGHT)
    if (!allowed) {
      // nothing a refused caller sent was kept
      expect(codeRow(id).name).toBe(name)
      expect(wxRows(id).map((w) => w.win_xin)).not.toContain('added_by_test')
      if (wx) expect(wxRows(id).map((w) => w.id)).toContain(wx)
    }
  })

  it('an unknown live code or concrete code is named as such', async () => {
    const c = await as('leader')
    expect(await c.call('/LiveCode/Detail', { liveCodeId: 99999 })).toEqual({ state: 0, msg: NOT_FOUND })
    expect((await c.call('/LiveCode/DetailWx', { wId: 99999 })).msg).toBe('微信号不存在')
    // Without wId the save is for a new concrete code, so it looks for live code 0 and is refused
    // there, before the WeChat id is looked at.
    expect((await c.call('/LiveCode/SaveLiveCodeWx', { liveCodeId: 0, winXin: 'x' })).msg).toBe(NOT_FOUND)
  })

  it('a signed-out caller manages nothing', async () => {
    expect((await t.anonymous('/LiveCode/Detail', { liveCodeId: codeId(GROUP) })).msg).toBe('请先登录')
    expect((await t.anonymous('/LiveCode/DelWx', { wId: wxRows(codeId(GROUP))[0].id })).state).toBe(0)
    // Both rows are still there, so the refusal came before the delete.
    expect(wxRows(codeId(GROUP))).toHaveLength(2)
  })
})

describe('the list', () => {
  // Eight codes of kind 1 at five a page give pages of 5 and 3, while total stays 8 on each. The
  // group codes appear only when kind 2 is asked for.
  it('pages the managed live codes of a kind, newest first', async () => {
    const c = await as('leader')
    const first = await list(c, { page: 1 })
    const second = await list(c, { page: 2 })
    expect(names(first)).toEqual([LI_CODE, '客服微信7号', '客服微信6号', '客服微信5号', '客服微信4号'])
    expect(names(second)).toEqual(['客服微信3号', '客服微信2号', '客服微信1号'])
    expect(first.total).toBe(8)
    expect(names(await list(c, { liveCodeType: 2 }))).toEqual([EMPTY_GROUP, GROUP])
  })

  // The team filter narrows what the member manages and does not widen it: zhao belongs to 绿野分享团
  // but manages nothing there, so his list is empty. An empty team name is sent as teamId 0, no
  // filter.
  it.each<[string, Who, string, string[]]>([
    ['every team', 'zhao', '', [HILL_CODE]],
    ['his own team', 'zhao', '山海户外团', [HILL_CODE]],
    ['a team he is only a member of', 'zhao', '绿野分享团', []],
    ['a team she administers', 'li', '绿野分享团', [LI_CODE, '客服微信7号', '客服微信6号', '客服微信5号', '客服微信4号']],
  ])('by team (%s)', async (_case, who, team, expected) => {
    const a = await list(await as(who), { teamId: team ? teamId(team) : 0 })
    expect(names(a)).toEqual(expected)
  })

  it('counts the concrete codes and counted visits, and says whether a code is left', async () => {
    // This visit fills the first code, whose threshold is 1. The second, with threshold 100, is
    // still open, so isCanClick stays 1 below while scanNum has risen to 1.
    await visit(codeId(GROUP), 1)
    const rows = (await list(await as('leader'), { liveCodeType: 2 })).liveCodeList as Row[]
    const byName = Object.fromEntries(rows.map((r) => [r.liveCodeName, r]))
    expect(byName[GROUP]).toMatchObject({ codeNum: 2, scanNum: 1, isCanClick: 1 })
    expect(byName[EMPTY_GROUP]).toMatchObject({ codeNum: 0, scanNum: 0, isCanClick: 0 })
    const full = ((await list(await as('leader'), { pageZize: 100 })).liveCodeList as Row[]).find((r) => r.liveCodeName === FULL_WECHAT)!
    // One concrete code exists but none is open, and isCanClick follows the open ones, not
    // codeNum.
    expect(full).toMatchObject({ codeNum: 1, isCanClick: 0 })
  })

  it('carries the record in full, pictures as addresses', async () => {
    const a = await (await as('leader')).call('/LiveCode/Detail', { liveCodeId: codeId(GROUP) })
    const info = a.liveCodeInfo as Row
    expect(info).toMatchObject({ liveCodeType: 2, liveCodeName: GROUP, teamId: teamId('绿野分享团'), isActivity: 1, contactType: 0, kfWx: '' })
    expect(info.createMemberNote).not.toBe('')
    expect(info.groupNote).not.toBe('')
    expect(info.activityPic).toHaveLength(2)
    // The database keeps bare paths; the image host is put in front when the answer is built.
    for (const p of info.activityPic as Row[]) expect(p.pic).toMatch(/^http:\/\/img\.test\/uploads\/livecode\/2026\/[0-9a-f]{32}\.jpg$/)
  })
})

describe('saving a live code', () => {
  it('a new one goes to the top of its list, with a picture of its public page', async () => {
    const c = await as('li')
    const a = await newCode(c, { liveCodeType: 2, liveCodeName: '  活动群  ', groupNote: '群介绍', piclist: JSON.stringify([{ pic: upload() }]) })
    expect(a).toMatchObject({ state: 1, msg: '创建成功' })
    // li creates it and the leader finds it in his list, because a team's leader manages the codes
    // of its administrators. The name comes back without the spaces around it.
    const top = ((await list(await as('leader'), { liveCodeType: 2 })).liveCodeList as Row[])[0]
    expect(top).toMatchObject({ liveCodeId: a.liveCodeId, liveCodeName: '活动群', groupNote: '群介绍', codeNum: 0, scanNum: 0, isCanClick: 0 })
    expect(top.activityPic).toHaveLength(1)
    expect(codeRow(a.liveCodeId)).toMatchObject({ member_id: c.uid, team_id: teamId('绿野分享团') })
    // Kind 2 leads to livecode-details. The address carries isSetSwitchFre=1, so a visit that
    // arrives by scanning the picture is counted.
    expect(pictureText(top.liveCodePic)).toBe(`${SITE}/#/pages/livecode/livecode-details?isSetSwitchFre=1&liveCodeId=${a.liveCodeId}`)
  })

  it('a seeded live code answers a picture of its public page too', async () => {
    // The detail has to be asked for before the file is read: building a manager's answer is what
    // draws the picture when the stored text differs from the public address. Kind 1 leads to
    // livecodewx-details.
    const info = (await (await as('leader')).call('/LiveCode/Detail', { liveCodeId: codeId(FULL_WECHAT) })).liveCodeInfo
    expect(pictureText(info.liveCodePic)).toBe(`${SITE}/#/pages/livecode/livecodewx-details?isSetSwitchFre=1&liveCodeId=${codeId(FULL_WECHAT)}`)
  })

  // The teams are functions so that the lookup runs inside the test and not while this table is
  // built.
  it.each<[string, Who, () => number, string]>([
    ['no team', 'leader', () => 0, '请选择所属团队'],
    ['a team the member may not publish into', 'wang', () => teamId('绿野分享团'), '您没有权限在该团队创建活码'],
    ['a team the member is not in', 'leader', () => teamId('山海户外团'), '您没有权限在该团队创建活码'],
  ])('a new one needs a team to publish into: %s', async (_case, who, team, msg) => {
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM live_code').get() as { n: number }).n
    // Comparing the count before and after shows that the refusal left no half-made record behind.
    expect(await newCode(await as(who), { teamId: team() })).toEqual({ state: 0, msg })
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM live_code').get() as { n: number }).n).toBe(before)
  })

  // Neither value would do for a new code: 0 is no team, and the leader is not in 山海户外团. An edit
  // takes the team from the stored record, so what was sent is not even checked.
  it.each(['', '山海户外团'])('an edit keeps its own team whatever team is sent ("%s")', async (sent) => {
    const id = codeId(GROUP)
    const a = await (await as('leader')).call('/LiveCode/SaveliveCode', {
      liveCodeId: id,
      liveCodeType: 2,
      teamId: sent ? teamId(sent) : 0,
      liveCodeName: '改名后的群',
      piclist: '[]',
    })
    expect(a).toMatchObject({ state: 1, msg: '保存成功', liveCodeId: id })
    expect(codeRow(id)).toMatchObject({ name: '改名后的群', team_id: teamId('绿野分享团') })
  })

  it('an edit that changes the kind redraws the picture for the other public page, at the same address', async () => {
    const c = await as('leader')
    const id = codeId(GROUP)
    const before = (await c.call('/LiveCode/Detail', { liveCodeId: id })).liveCodeInfo
    // No piclist is sent, so the activity pictures stay as they are and only the kind changes.
    await c.call('/LiveCode/SaveliveCode', { liveCodeId: id, liveCodeType: 1, liveCodeName: GROUP })
    const after = (await c.call('/LiveCode/Detail', { liveCodeId: id })).liveCodeInfo
    // The path is given once, at creation, and a redraw writes over the same file. Links to the
    // picture keep working although the text it holds has changed.
    expect(after.liveCodePic).toBe(before.liveCodePic)
    expect(pictureText(after.liveCodePic)).toBe(`${SITE}/#/pages/livecode/livecodewx-details?isSetSwitchFre=1&liveCodeId=${id}`)
    // its concrete codes are now of the new kind
    const rows = (await c.call('/LiveCode/ListWx', { liveCodeId: id, page: 1, pageZize: 15 })).list as Row[]
    expect(rows.map((r) => r.wxType)).toEqual([1, 1])
  })

  it('keeps the pictures it had, takes new uploads, drops empty entries, in the order sent', async () => {
    const c = await as('leader')
    const id = codeId(GROUP)
    const loaded = ((await c.call('/LiveCode/Detail', { liveCodeId: id })).liveCodeInfo.activityPic as Row[]).map((p) => p.pic)
    const fresh = upload('jpg')
    // Five entries, of which the empty string and the empty object are dropped. The loaded
    // pictures go back as full addresses, and each is matched to the stored path it was shown for.
    const piclist = JSON.stringify([{ pic: fresh }, { pic: '' }, { pic: loaded[1] }, {}, { pic: loaded[0] }])
    expect((await c.call('/LiveCode/SaveliveCode', { liveCodeId: id, liveCodeType: 2, liveCodeName: GROUP, piclist })).state).toBe(1)
    const now = ((await c.call('/LiveCode/Detail', { liveCodeId: id })).liveCodeInfo.activityPic as Row[]).map((p) => p.pic)
    expect(now).toEqual([IMG + fresh, loaded[1], loaded[0]])
  })

  // Eight is the last number allowed; the table below refuses nine.
  it('takes eight pictures', async () => {
    const piclist = JSON.stringify(Array.from({ length: 8 }, () => ({ pic: upload() })))
    const a = await newCode(await as('leader'), { liveCodeType: 2, piclist })
    expect(a.state).toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM live_code_pic WHERE live_code_id = ?').get(a.liveCodeId)).toEqual({ n: 8 })
  })

  // Each case is a function because upload() writes a file, which must happen while the test runs.
  // The picture on another host and the nine pictures are real uploads, so only the host or the
  // number can be the cause. The path of zeros has the right shape but no file. The last list
  // lacks its closing brace and does not parse.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an empty name', () => ({ liveCodeName: '' }), '请填写活码名称'],
    ['a name of spaces', () => ({ liveCodeName: '   ' }), '请填写活码名称'],
    ['a name of 41 characters', () => ({ liveCodeName: '码'.repeat(41) }), '活码名称不能超过40个字'],
    ['an unknown kind', () => ({ liveCodeType: 3 }), '请选择创建类型'],
    ['a description of 2001 characters', () => ({ note: '字'.repeat(2001) }), '描述文字不能超过2000个字'],
    ['a group introduction of 2001 characters', () => ({ groupNote: '字'.repeat(2001) }), '群介绍不能超过2000个字'],
    ['a picture still on the phone', () => ({ piclist: JSON.stringify([{ pic: 'blob:http://localhost/1234' }]) }), '活动展示图未上传成功，请重新上传'],
    ['a picture on another host', () => ({ piclist: JSON.stringify([{ pic: 'https://evil.test' + upload() }]) }), '活动展示图未上传成功，请重新上传'],
    ['an upload that is not there', () => ({ piclist: JSON.stringify([{ pic: `/uploads/livecode/2026/${'0'.repeat(32)}.png` }]) }), '活动展示图未上传成功，请重新上传'],
    ['nine pictures', () => ({ piclist: JSON.stringify(Array.from({ length: 9 }, () => ({ pic: upload() }))) }), '活动展示图最多8张'],
    ['a picture list that is not a list', () => ({ piclist: '{"pic":"x"' }), '活动展示图格式不正确'],
  ])('refuses %s and keeps nothing', async (_case, p, msg) => {
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM live_code').get() as { n: number }).n
    expect(await newCode(await as('leader'), p())).toEqual({ state: 0, msg })
    // The checks all run before the insert, so a refused save leaves the number of live codes
    // unchanged.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM live_code').get() as { n: number }).n).toBe(before)
  })
})

describe('concrete codes', () => {
  // Without wId in p this adds a concrete code to p.liveCodeId; with it, that one is edited. It
  // signs in as the leader, who owns both group codes used here.
  const saveWx = async (p: Record<string, unknown>) => (await as('leader')).call('/LiveCode/SaveLiveCodeWx', { teamId: 0, ...p })

  it.each<[string, string | number | undefined, number]>([
    ['left out', undefined, 0],
    ['empty', '', 0],
    ['a number', '7', 7],
    ['the highest', 999, 999],
  ])('a threshold %s is saved as %s', async (_case, switchFre, saved) => {
    // The spread leaves the key out altogether when there is no value, which is a different case
    // from sending an empty string. On a new code both end as 0, meaning no limit.
    const a = await saveWx({ liveCodeId: codeId(EMPTY_GROUP), winXin: 'new_group', wxType: 2, ...(switchFre === undefined ? {} : { switchFre }) })
    expect(a).toMatchObject({ state: 1, msg: '保存成功' })
    expect(wxRows(codeId(EMPTY_GROUP))[0]).toMatchObject({ win_xin: 'new_group', switch_fre: saved, wx_er_code: '' })
  })

  // The range is 0 to 999, so 1000 and -1 lie just outside it. p() is spread after the valid
  // winXin and can replace it, which leaves one wrong member in each save.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an empty WeChat id', () => ({ winXin: ' ' }), '请填写微信号'],
    ['a WeChat id of 41 characters', () => ({ winXin: 'w'.repeat(41) }), '微信号不能超过40个字'],
    ['a picture still on the phone', () => ({ wxErCode: 'blob:http://localhost/99' }), '二维码图片未上传成功，请重新上传'],
    ['a picture on another host', () => ({ wxErCode: 'http://evil.test' + upload() }), '二维码图片未上传成功，请重新上传'],
    ['a threshold of 1000', () => ({ switchFre: '1000' }), '切换频率须为0到999之间的整数'],
    ['a negative threshold', () => ({ switchFre: '-1' }), '切换频率须为0到999之间的整数'],
    ['a fraction', () => ({ switchFre: '2.5' }), '切换频率须为0到999之间的整数'],
  ])('refuses %s', async (_case, p, msg) => {
    expect(await saveWx({ liveCodeId: codeId(EMPTY_GROUP), winXin: 'ok', ...p() })).toEqual({ state: 0, msg })
    expect(wxRows(codeId(EMPTY_GROUP))).toEqual([])
  })

  it('an uploaded picture is kept as its path and answered as an address; an edit may send back its own', async () => {
    const path = upload()
    // wxType 1 is sent on purpose although this live code is of kind 2.
    const a = await saveWx({ liveCodeId: codeId(EMPTY_GROUP), winXin: 'pic_group', wxErCode: path, switchFre: '5', wxType: 1 })
    const detail = (await (await as('leader')).call('/LiveCode/DetailWx', { wId: a.wId })).liveCodeWxInfo
    // the kind is the live code's, whatever was sent
    expect(detail).toMatchObject({ wId: a.wId, liveCodeId: codeId(EMPTY_GROUP), wxType: 2, winXin: 'pic_group', wxErCode: IMG + path, switchFre: 5, seeNum: 0 })
    expect(wxRows(codeId(EMPTY_GROUP))[0].wx_er_code).toBe(path)
    // an edit that names another live code stays with its own
    const edit = await saveWx({ wId: a.wId, liveCodeId: codeId(GROUP), winXin: 'pic_group2', wxErCode: detail.wxErCode, switchFre: detail.switchFre })
    // The edit sent back the full address it was answered. That matches the record's own picture,
    // so the save is accepted and the bare path is what gets stored again.
    expect(edit).toMatchObject({ state: 1, wId: a.wId })
    expect(wxRows(codeId(EMPTY_GROUP))[0]).toMatchObject({ win_xin: 'pic_group2', wx_er_code: path, switch_fre: 5 })
    // Still the two seeded codes: the liveCodeId sent with the edit moved nothing here.
    expect(wxRows(codeId(GROUP))).toHaveLength(2)
  })

  it('searches the WeChat id for the text as written, % and _ included', async () => {
    const id = codeId(EMPTY_GROUP)
    // Saved one after another, so the expected lists can rely on the order of adding.
    for (const w of ['a%b', 'axb', 'a_b', 'A_B_2']) await saveWx({ liveCodeId: id, winXin: w })
    const search = async (winXin: string) =>
      ((await (await as('leader')).call('/LiveCode/ListWx', { liveCodeId: id, page: 1, pageZize: 15, teamId: 0, winXin })).list as Row[]).map((r) => r.winXin)
    expect(await search('%')).toEqual(['a%b'])
    // Were _ read as a wildcard, it would match any character and all four ids would be found.
    expect(await search('_')).toEqual(['a_b', 'A_B_2'])
    // The search ignores the case of Latin letters, so a_b also finds A_B_2; axb stays out because
    // _ stands only for itself.
    expect(await search('a_b')).toEqual(['a_b', 'A_B_2'])
    expect(await search('')).toEqual(['a%b', 'axb', 'a_b', 'A_B_2'])
  })

  it('pages the concrete codes in rotation order', async () => {
    const id = codeId(EMPTY_GROUP)
    // Sixteen is one more than a page of 15, so the second page holds a single code. Awaiting each
    // save keeps g1 to g16 in rotation order.
    for (let i = 1; i <= 16; i++) await saveWx({ liveCodeId: id, winXin: `g${i}` })
    const page = async (n: number) => (await (await as('leader')).call('/LiveCode/ListWx', { liveCodeId: id, page: n, pageZize: 15, teamId: 0, winXin: '' }))
    const first = await page(1)
    expect((first.list as Row[]).map((r) => r.winXin)).toEqual(Array.from({ length: 15 }, (_, i) => `g${i + 1}`))
    expect(first.total).toBe(16)
    expect(((await page(2)).list as Row[]).map((r) => r.winXin)).toEqual(['g16'])
  })

  it('a deleted code leaves the rotation', async () => {
    const id = codeId(GROUP)
    const [a] = wxRows(id)
    expect(await (await as('leader')).call('/LiveCode/DelWx', { wId: a.id })).toEqual({ state: 1, msg: '删除成功' })
    // The first code was still open when it was deleted, so only its removal explains why the
    // visit now gets the second. The visit is uncounted and leaves the numbers alone.
    expect((await visit(id, 0)).liveCodeWxInfo.winXin).toBe('lvye_group_b')
  })
})

describe('the public visit', () => {
  // Thresholds are 1 and 100. The first visit takes code a from 0 to 1, which fills it, and the
  // second goes on to b. Each answer shows the numbers after its own visit, because the rows are
  // read again once counted. In the end 1 + 1 on the codes equals 2 on the live code.
  it('a counted visit takes the first code that is not full and counts it; a full code passes to the next', async () => {
    const id = codeId(GROUP)
    const first = await visit(id, 1)
    expect(first).toMatchObject({ state: 1, liveCodeInfo: { liveCodeId: id, liveCodeName: GROUP, scanNum: 1 }, liveCodeWxInfo: { winXin: 'lvye_group_a', seeNum: 1 } })
    expect(first.liveCodeWxInfo.wxErCode).toMatch(/^http:\/\/img\.test\/uploads\/livecode\//)
    const second = await visit(id, 1)
    expect(second).toMatchObject({ liveCodeInfo: { scanNum: 2 }, liveCodeWxInfo: { winXin: 'lvye_group_b', seeNum: 1 } })
    expect(wxRows(id).map((w) => w.see_num)).toEqual([1, 1])
    expect(codeRow(id).scan_num).toBe(2)
  })

  it('an uncounted visit counts nothing and moves nothing on', async () => {
    const id = codeId(GROUP)
    // Code a has threshold 1, so a single counted visit would already have passed the next one on
    // to b.
    for (let i = 0; i < 3; i++) expect((await visit(id, 0)).liveCodeWxInfo.winXin).toBe('lvye_group_a')
    expect(wxRows(id).map((w) => w.see_num)).toEqual([0, 0])
    expect(codeRow(id).scan_num).toBe(0)
  })

  it('a signed-in visitor is counted the same way', async () => {
    // The outsider manages nothing here, and a visit asks for no right. The mark is sent as a
    // number this time and counts like the text "1".
    const a = await (await as('outsider')).call('/LiveCode/ConverToCodeDetail', { liveCodeId: codeId(GROUP), isSetSwitchFre: 1 })
    expect(a).toMatchObject({ state: 1, liveCodeWxInfo: { winXin: 'lvye_group_a', seeNum: 1 } })
  })

  it.each<[string, string, string]>([
    ['a group live code whose codes are all full', GROUP, LIVECODE_FULL_MSG[2]],
    ['a group live code without codes', EMPTY_GROUP, LIVECODE_FULL_MSG[2]],
    ['a WeChat live code whose accounts are all full', FULL_WECHAT, LIVECODE_FULL_MSG[1]],
  ])('%s answers its kind’s message and counts nothing', async (_case, name, msg) => {
    const id = codeId(name)
    // Brings both codes exactly to their thresholds, 1 and 100. This makes them full only because
    // the thresholds are above 0; a code with threshold 0 has no limit and would stay open.
    if (name === GROUP) t.db.prepare('UPDATE live_code_wx SET see_num = switch_fre WHERE live_code_id = ?').run(id)
    const before = codeRow(id).scan_num
    expect(await visit(id, 1)).toEqual({ state: 0, msg })
    // The refusal is thrown when no open code is found, which is before either counter is touched.
    expect(codeRow(id).scan_num).toBe(before)
  })

  // Only "1" counts. Any other mark still hands a code out, so a damaged link shows the page
  // without using up the threshold.
  it.each(['', 'x', '2'])('a visit marked %j is not counted', async (mark) => {
    const id = codeId(GROUP)
    expect((await t.anonymous('/LiveCode/ConverToCodeDetail', { liveCodeId: id, isSetSwitchFre: mark })).liveCodeWxInfo).toMatchObject({ winXin: 'lvye_group_a', seeNum: 0 })
    expect(codeRow(id).scan_num).toBe(0)
  })

  // 0 is turned away before the database is asked, 99999 because no row has it; the visitor sees
  // the same answer.
  it.each([0, 99999])('an unknown live code (%s) is named as such', async (id) => {
    expect(await visit(id, 1)).toEqual({ state: 0, msg: NOT_FOUND })
  })

  it('raising a full code’s threshold puts it back in the rotation', async () => {
    const id = codeId(FULL_WECHAT)
    const [w] = wxRows(id)
    // The account has been seen 3 times. With the threshold at 4 it is open again, since 3 is
    // below 4, and the one visit after it brings seeNum to 4, which fills it once more.
    await (await as('leader')).call('/LiveCode/SaveLiveCodeWx', { wId: w.id, winXin: w.win_xin, switchFre: '4' })
    expect((await visit(id, 1)).liveCodeWxInfo).toMatchObject({ winXin: 'lvye_kefu_full', seeNum: 4 })
  })
})

describe('a live code\'s picture while no site is configured', () => {
  // A second server with its own database and data folder. The helpers above read from t, so this
  // group needs its own; ids and files of the two must not be mixed.
  const bare = useStandIn([LiveCode], { now: () => START })
  const APP = 'http://phone-app.test:5173'
  const bareCode = (name: string) => (bare.db.prepare('SELECT * FROM live_code WHERE name = ?').get(name) as Row)
  const holds = (address: string) => readQr(readFileSync(join(bare.dataDir, ...new URL(address, APP).pathname.split('/').filter(Boolean))))
  // An empty site gives the relative address, which the last test uses to make an outdated
  // picture.
  const wechatPage = (site: string, id: number) => `${site}/#/pages/livecode/livecodewx-details?isSetSwitchFre=1&liveCodeId=${id}`
  // The origin header is sent only when one is given, so a call can also leave the server to work
  // it out.
  const detail = async (c: Caller, id: number, origin?: string) =>
    (await c.call('/LiveCode/Detail', { liveCodeId: id }, origin ? { origin } : {})).liveCodeInfo as Row

  // An Origin of "null" names no site, so the host header decides, as it does when no Origin is
  // sent. All three cases end at the same http address.
  it.each([
    ['its Origin', { origin: APP }, APP],
    ['the host it was sent to, without an Origin', { host: 'phone-app.test:5173' }, APP],
    ['the host it was sent to, when its Origin is no plain origin', { origin: 'null', host: 'phone-app.test:5173' }, APP],
  ])('holds the whole address of its public page on the origin of the app it was made in: %s', async (_case, headers, site) => {
    const c = await bare.signIn({ mobile: MOBILE.li })
    const teamOf = (bare.db.prepare("SELECT id FROM team WHERE name = '绿野分享团'").get() as { id: number }).id
    const a = await c.call('/LiveCode/SaveliveCode', { liveCodeId: 0, liveCodeType: 1, teamId: teamOf, liveCodeName: '新的活码', piclist: '[]' }, headers)
    expect(a).toMatchObject({ state: 1 })
    // what later requests come from does not change it
    const info = await detail(c, a.liveCodeId, 'http://elsewhere.test')
    // The origin was stored with the live code when it was made, and a stored site goes before
    // that of the current request. The detail asked from elsewhere.test therefore leaves the
    // picture alone.
    expect(holds(info.liveCodePic)).toBe(wechatPage(site, a.liveCodeId))
  })

  it('a seeded one takes the origin of its manager\'s app, never a visitor\'s', async () => {
    const id = bareCode(FULL_WECHAT).id
    // The only account of this code is full, and the visit below would be refused before any
    // answer was built. Resetting the number lets it get as far as the picture.
    await bare.db.prepare('UPDATE live_code_wx SET see_num = 0 WHERE live_code_id = ?').run(id)
    const visitor = await bare.signIn({ mobile: MOBILE.outsider })
    expect((await visitor.call('/LiveCode/ConverToCodeDetail', { liveCodeId: String(id), isSetSwitchFre: '0' }, { origin: 'https://evil.test' })).state).toBe(1)
    // A visitor's answer may use a known site but does not learn one. With none known, nothing is
    // drawn and both columns stay empty.
    expect(bareCode(FULL_WECHAT)).toMatchObject({ site: '', pic_text: '' })
    const info = await detail(await bare.signIn({ mobile: MOBILE.leader }), id, APP)
    expect(holds(info.liveCodePic)).toBe(wechatPage(APP, id))
    // The manager's request stores the origin together with the text drawn, so later answers can
    // tell whether the picture is still right.
    expect(bareCode(FULL_WECHAT)).toMatchObject({ site: APP, pic_text: wechatPage(APP, id) })
  })

  it('a picture drawn before with a relative address is drawn again, whole', async () => {
    const row = bareCode(FULL_WECHAT)
    const file = join(bare.dataDir, ...row.pic.split('/').filter(Boolean))
    mkdirSync(join(file, '..'), { recursive: true })
    // The file now exists but holds a relative address, while pic_text is still empty. Checking
    // for the file alone would keep it; comparing the stored text is what makes the server draw it
    // again.
    writeFileSync(file, qrPng(wechatPage('', row.id)))
    const info = await detail(await bare.signIn({ mobile: MOBILE.leader }), row.id, APP)
    expect(holds(info.liveCodePic)).toBe(wechatPage(APP, row.id))
  })
})
