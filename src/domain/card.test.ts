/*
 * Covers the business card's rules in the order a card lives through them: its public-field flags,
 * its face, the save and its checks, the write-back to the pages below, and the details page. The
 * public fields exist twice, as five flags and as one text, and several tests guard how the two
 * are converted into each other. toggleOpenOption and copyMembers change the object they are
 * given, so their tests inspect that object after the call. The last test on tiles checks them
 * against the real page configuration instead of fixed values.
 */
import { describe, expect, it } from 'vitest'
import {
  BRAND_TILES, cardSharePath, copiedText, copyMembers, detailsCardId, diggTapped, editorStep, faceClasses, foldButton, isSet, TEAM_TILES, faceText, flagsOfOpenOption, isToEdit, openOptionOf, picListText, picsOf,
  RELOAD_CARD_MEMBERS, saveCardParams, saveRefusal, toggleOpenOption, writeBackPlan, type CardInfo,
} from './card'

// The text has five slots, and a shown field puts its own slot number there, a hidden one 0.
// Company, phone and address therefore give '1,0,3,0,5'. The flags 1, '1' and true all count as
// shown.
describe('public fields', () => {
  it.each([
    [{ isShowCompany: 1, isShowTel: 1, isShowAddress: 1 }, '1,0,3,0,5'],
    [{}, '0,0,0,0,0'],
    [{ isShowCompany: 1, isShowPosition: '1', isShowTel: true, isShowEmail: 1, isShowAddress: 1 }, '1,2,3,4,5'],
    [{ isShowEmail: 0, isShowPosition: '0' }, '0,0,0,0,0'],
  ])('%o gives %s', (flags, text) => {
    expect(openOptionOf(flags)).toBe(text)
  })

  it('flips one flag per tap and rebuilds the text from all five, replacing a loaded text that disagreed', () => {
    // The text claims all five fields while the flags say none. After one tap on slot 1 the text
    // is '1,0,0,0,0', which shows that the flags decide and the old text is discarded.
    const card: Partial<CardInfo> = { openOption: '1,2,3,4,5', isShowCompany: 0, isShowPosition: 0, isShowTel: 0, isShowEmail: 0, isShowAddress: 0 }
    toggleOpenOption(card, 1)
    expect(card.openOption).toBe('1,0,0,0,0')
    toggleOpenOption(card, 3)
    toggleOpenOption(card, 5)
    expect(card.openOption).toBe('1,0,3,0,5')
    toggleOpenOption(card, 3)
    expect(card.openOption).toBe('1,0,0,0,5')
    expect(card.isShowTel).toBe(0)
  })

  it.each([[0], [6], [99]])('a slot number %i outside 1–4 flips the address', (n) => {
    // The card starts without flags, so a missing flag counts as off and the first tap turns it
    // on.
    const card: Partial<CardInfo> = {}
    toggleOpenOption(card, n)
    expect(card.openOption).toBe('0,0,0,0,5')
  })

  // A slot counts only when it holds its own number, which is why '1,1,1,1,1' turns on the company
  // alone.
  it.each([
    ['1,0,3,0,5', { isShowCompany: 1, isShowPosition: 0, isShowTel: 1, isShowEmail: 0, isShowAddress: 1 }],
    ['', { isShowCompany: 0, isShowPosition: 0, isShowTel: 0, isShowEmail: 0, isShowAddress: 0 }],
    ['1,1,1,1,1', { isShowCompany: 1, isShowPosition: 0, isShowTel: 0, isShowEmail: 0, isShowAddress: 0 }],
  ])('the flags of %j', (text, flags) => {
    expect(flagsOfOpenOption(text)).toEqual(flags)
  })
})

describe('blank card', () => {
  // These five fields decide whether a card is blank. The first and last rows show that a name,
  // avatar, signature, weiXin or qq does not make it count as filled.
  const empty = { positionName: '', tel: '', companyName: '', email: '', address: '' }
  it.each([
    [{ ...empty, name: '王芳', avatarUrl: '/a.png' }, 1],
    [{ ...empty, companyName: '绿野' }, 0],
    [{ ...empty, tel: '138' }, 0],
    [{ ...empty, address: '杭州' }, 0],
    [{ ...empty, email: 'a@b.cn' }, 0],
    [{ ...empty, positionName: '店长' }, 0],
    [{ ...empty, signature: '你好', weiXin: 'wx', qq: '1' }, 1],
  ])('%o → isToEdit %i', (card, want) => {
    expect(isToEdit(card)).toBe(want)
  })
})

describe('face lines', () => {
  // Only the empty text gets the placeholder: an undefined value shows nothing, and a blank is
  // kept as it is.
  it.each([
    ['', '未设置'],
    [undefined, ''],
    ['店长', '店长'],
    [' ', ' '],
  ])('%j shows %j', (v, shown) => {
    expect(faceText(v)).toBe(shown)
  })

  it('names the layout and background classes, even those without rules', () => {
    // The style numbers are padded to two digits, whether they come as a number or as text.
    expect(faceClasses({ styleId: 2, bgStyleId: 4 })).toEqual(['card-format-02', 'card-style-04'])
    expect(faceClasses({ styleId: 3, bgStyleId: '7' })).toEqual(['card-format-03', 'card-style-07'])
  })
})

describe('save', () => {
  it('sends the members in the order the server takes them, the picture list as given', () => {
    // The members are listed in a different order from the one expected, and isShowTel and isMy
    // are added, so the key list below proves both the fixed order and that extra members are not
    // sent.
    const card: Partial<CardInfo> = {
      fax: 'F', latitude: 30.2, longitude: 120.1, address: 'A', qq: 'Q', openOption: '1,0,3,0,5', audioUrl: '/v.mp3',
      signature: 'S', companyName: 'C', email: 'E', landlineNum: 'L', weiXin: 'W', tel: 'T', positionName: 'P',
      avatarUrl: '/av.png', name: 'N', bgStyleId: 3, styleId: 2, bcardId: 7, isShowTel: 1, isMy: 1,
    }
    const p = saveCardParams(5, 'tok', card, '[{"pic":"/x.png"}]')
    // Comparing the keys as an array makes their order part of the check, which comparing objects
    // would not do.
    expect(Object.keys(p)).toEqual([
      'uid', 'Token', 'bcardId', 'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'tel', 'weiXin', 'landlineNum', 'email',
      'companyName', 'signature', 'piclist', 'audioUrl', 'openOption', 'qq', 'address', 'longitude', 'latitude', 'fax',
    ])
    expect(p).toMatchObject({ uid: 5, Token: 'tok', piclist: '[{"pic":"/x.png"}]', audioUrl: '/v.mp3', openOption: '1,0,3,0,5', longitude: 120.1 })
  })

  it.each([
    [{ name: '', tel: '', positionName: '' }, '请填写姓名'],
    [{ name: '王', tel: '', positionName: '' }, '请填写手机号码'],
    [{ name: '王', tel: '1', positionName: '' }, '请填写职务'],
    [{ name: '  ', tel: '1', positionName: '店长' }, null],
  ])('checks %o in order → %s', (card, msg) => {
    // The first empty field in the order name, phone, position gives the message; a name of blanks
    // passes, since nothing is trimmed.
    expect(saveRefusal(card)).toBe(msg)
  })

  it('leaves out pictures whose upload has not finished', () => {
    // The second picture is at 40 with an empty stored path and the fourth has no stored path at
    // all; both are dropped, and the others keep their order.
    const text = picListText([
      { path: 'blob:1', upload_percent: 100, path_server: '/up/1.png' },
      { path: 'blob:2', upload_percent: 40, path_server: '' },
      { path: 'blob:3', upload_percent: 100, path_server: '/up/3.png' },
      { path: 'blob:4' },
    ])
    expect(JSON.parse(text)).toEqual([{ pic: '/up/1.png' }, { pic: '/up/3.png' }])
    expect(picListText([])).toBe('[]')
  })

  // The loaded pictures may be an array or its JSON text. Entries with an empty `pic` are dropped
  // here, whereas the album's parsePicList keeps any `pic` that is a string.
  it.each([
    [[{ pic: '/a' }, { pic: '' }, { x: 1 }], [{ pic: '/a' }]],
    ['[{"pic":"/b"}]', [{ pic: '/b' }]],
    ['not json', []],
    [undefined, []],
  ])('reads the loaded pictures %j', (v, list) => {
    expect(picsOf(v)).toEqual(list)
  })
})

describe('write-back', () => {
  // Step 2 reaches two pages down when both exist, and then only the deeper one gets isToEdit
  // true. With one page below, that page takes the flag itself; with none there is nothing to
  // write.
  it.each([
    [2, 2, [{ depth: 1, isToEdit: false }, { depth: 2, isToEdit: true }]],
    [2, 1, [{ depth: 1, isToEdit: true }]],
    [1, 3, [{ depth: 1, isToEdit: true }]],
    [3, 3, [{ depth: 1, isToEdit: true }]],
    [2, 0, []],
  ])('step %i with %i pages below', (step, below, plan) => {
    expect(writeBackPlan(step, below)).toEqual(plan)
  })

  it('copies the thirteen reloadCard members and keeps the others', () => {
    const home: Record<string, unknown> = { bcardId: 1, styleId: 1, bgStyleId: 2, name: '旧', weiXin: 'keep', signature: 'keep' }
    // The source carries a weiXin that is not among the copied members, so 'keep' must survive, as
    // must the signature the source lacks.
    copyMembers(home, { bcardId: 9, styleId: 2, bgStyleId: 4, name: '新', tel: '1', isToEdit: 0, weiXin: 'drop' }, RELOAD_CARD_MEMBERS)
    expect(home).toMatchObject({ bcardId: 9, styleId: 2, bgStyleId: 4, name: '新', tel: '1', isToEdit: 0, weiXin: 'keep', signature: 'keep' })
  })
})

// The scene is percent-encoded: %3D is '=' and %2C is ',', so card 25 travels as at=1,id=25.
it.each([
  [25, '/pages/login/index?scene=at%3D1%2Cid%3D25'],
  ['7', '/pages/login/index?scene=at%3D1%2Cid%3D7'],
])('the share card path of card %j', (id, path) => {
  expect(cardSharePath(id)).toBe(path)
})

describe('the details page', () => {
  // The match is strict: the text 'true' and the number 2 are not set, although both are truthy.
  it.each([
    [true, true], [1, true], ['1', true],
    [false, false], [0, false], ['0', false], ['true', false], [undefined, false], [null, false], [2, false],
  ])('the flag %j is set: %j', (v, set) => {
    expect(isSet(v)).toBe(set)
  })

  // A usable query id comes back in the type it had, '12' as text and 12 as a number; anything not
  // above 0 gives way to the member's own card.
  it.each([
    ['12', 5, '12'],
    [12, 5, 12],
    ['0', 5, 5],
    ['', 5, 5],
    [undefined, 5, 5],
    ['-3', 5, 5],
    ['abc', 5, 5],
  ])('a query id %j with the member’s own card %j shows card %j', (q, own, shown) => {
    expect(detailsCardId(q, own)).toBe(shown)
  })

  // isDigg is 1 for a new like and 2 for one taken back, never 0. The count is read as a number,
  // so '7' becomes 8, and a missing count starts from 0.
  it.each([
    [false, 3, { isZan: true, diggNum: 4, isDigg: 1 }],
    [true, 3, { isZan: false, diggNum: 2, isDigg: 2 }],
    [false, undefined, { isZan: true, diggNum: 1, isDigg: 1 }],
    [false, '7', { isZan: true, diggNum: 8, isDigg: 1 }],
    [true, 'x', { isZan: false, diggNum: -1, isDigg: 2 }],
  ])('a like tap on liked=%j with %j likes', (liked, count, after) => {
    expect(diggTapped(liked, count)).toEqual(after)
  })

  it.each([
    [true, { text: '收起信息', img: '/static/fold_up.png' }],
    [false, { text: '展开信息', img: '/static/fold_down.png' }],
  ])('the fold button when open=%j', (open, button) => {
    expect(foldButton(open)).toEqual(button)
  })

  // 0 must be copied as '0', so a plain truthiness test would not do here.
  it.each([
    [undefined, ''], [null, ''], ['', ''], ['wx_1', 'wx_1'], [12345, '12345'], [0, '0'],
  ])('copying %j puts %j on the clipboard', (v, text) => {
    expect(copiedText(v)).toBe(text)
  })

  it('every grid tile opens a route of the page configuration, and a tile shows its own picture', async () => {
    const { default: config } = await import('@/pages')
    const routes = new Set(config.pages.map((p) => p.path))
    const tiles = [...TEAM_TILES, ...BRAND_TILES]
    // Comparing the leftover tiles with an empty list makes a failure print the tiles whose route
    // is not configured.
    expect(tiles.filter((t) => !routes.has(t.route))).toEqual([])
    // A set drops duplicates, so equal sizes mean no two tiles share a picture.
    expect(new Set(tiles.map((t) => t.icon)).size).toBe(tiles.length)
  })
})

// Step 2 is the fallback for anything but a whole number above 0, including a query without a
// step.
it.each([
  ['1', 1], ['3', 3], [undefined, 2], ['', 2], ['0', 2], ['-1', 2], ['1.5', 2], ['x', 2],
])('the editor’s step from the query %j is %i', (q, step) => {
  expect(editorStep(q)).toBe(step)
})
