/*
 * Checks the invitation card's rules without a screen: the share bar, the reward tip, the scene
 * code in the share path, the checks before a share, the failure texts and the poster. The poster
 * tests build on the title tests, since the poster takes its two title lines from the same
 * splitting function. Expected values are written out in full, so a changed text, coordinate or
 * order shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import {
  CARD_PICTURE,
  DEFAULT_SUMMARY,
  INVITE_NOTE,
  invitePath,
  invitePosterSteps,
  inviteScene,
  rewardTipVisible,
  shareCheck,
  shareEntries,
  shareFailureText,
  titleLines,
  TOO_LARGE,
} from './inviteCard'

/**
 * Gives n consecutive characters from U+4E00 on, each one UTF-16 unit long and different from the
 * others, so a cut one place off shows. A shorter result is the beginning of a longer one:
 * letters(40).slice(0, 18) equals letters(18).
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

describe('the share bar', () => {
  it.each([
    [true, ['微信', '朋友圈', '新浪', '保存相册']],
    [false, ['保存相册']],
  ])('with WeChat %s: %j', (hasWx, texts) => {
    expect(shareEntries(hasWx).map((e) => e.text)).toEqual(texts)
  })

  it('Moments goes to WeChat\u2019s timeline, the chat entry as a card, Weibo as a text', () => {
    // Weibo and the poster have no scene, and the two WeChat entries differ in both scene and
    // share type. The order of the rows is checked as well.
    expect(shareEntries(true).map((e) => [e.service, e.scene, e.shareType])).toEqual([
      ['wechat', 'session', 5],
      ['wechat', 'timeline', 1],
      ['weibo', undefined, 1],
      ['poster', undefined, -1],
    ])
  })
})

describe('the reward tip', () => {
  // Figures may arrive as text and are turned into numbers first. A missing one becomes 0, so the
  // tip stays hidden.
  it.each([
    [{ isOpenInvit: 1, invitBili: 10, shareGetMoney: 1.5 }, true],
    [{ isOpenInvit: '1', invitBili: '10', shareGetMoney: '0.2' }, true],
    [{ isOpenInvit: 0, invitBili: 10, shareGetMoney: 1.5 }, false],
    [{ isOpenInvit: 1, invitBili: 0, shareGetMoney: 1.5 }, false],
    [{ isOpenInvit: 1, invitBili: -5, shareGetMoney: 1.5 }, false],
    [{ isOpenInvit: 1, invitBili: 10, shareGetMoney: 0 }, false],
    [{ isOpenInvit: 1, invitBili: 10 }, false],
    [{}, false],
  ])('%j shows: %s', (r, shown) => {
    expect(rewardTipVisible(r)).toBe(shown)
  })
})

describe('the share card path', () => {
  it.each([
    ['course', undefined, 31, 'at=7,id=31,fuid=7'],
    ['course', '1', 31, 'at=10,id=31,fuid=7'],
    ['course', 1, 31, 'at=10,id=31,fuid=7'],
    ['course', '2', 31, 'at=7,id=31,fuid=7'],
    ['column', '1', 12, 'at=8,id=12,fuid=7'],
    ['earlier', '1', 1, 'at=7,id=1,fuid=7'],
  ] as const)('%s with t=%j and id %i: %s', (kind, t, id, scene) => {
    // The expected code is read out of the table's own text: from 'at=10,id=31,fuid=7' the slice
    // between position 3 and the first comma gives 10. Only the course kind looks at `t`; the
    // column stays at 8 even with '1'.
    expect(inviteScene(kind, t)).toBe(Number(scene.slice(3, scene.indexOf(','))))
    // The scene travels as one query value, so its "=" and "," must be encoded.
    expect(invitePath(kind, t, id, 7)).toBe('/pages/login/index?scene=' + encodeURIComponent(scene))
  })
})

describe('before a share', () => {
  // The title is checked before the picture, and a missing title counts like an empty one. Only
  // kind 5 needs a picture; the text share of kind 1 passes without it.
  it.each([
    [5, { title: '', picUrl: '/c.png' }, '分享内容不能为空'],
    [1, { picUrl: '/c.png' }, '分享内容不能为空'],
    [5, { title: '课', picUrl: '' }, '分享图片不能为空'],
    [1, { title: '课', picUrl: '' }, null],
    [5, { title: '课', picUrl: '/c.png' }, null],
  ] as const)('kind %i of %j: %j', (kind, r, text) => {
    expect(shareCheck(kind, r)).toBe(text)
  })

  // The text "-95" is looked for anywhere in the message, with or without brackets. "[-9]" does
  // not contain it, so that message comes back unchanged.
  it.each([
    ['share:fail [-95]', TOO_LARGE],
    ['图片过大-95', TOO_LARGE],
    ['分享失败', '分享失败'],
    ['share:fail [-9]', 'share:fail [-9]'],
  ])('a failure "%s" says "%s"', (errMsg, text) => {
    expect(shareFailureText(errMsg)).toBe(text)
  })

  it('the default text says 您, the card 你', () => {
    expect([DEFAULT_SUMMARY, INVITE_NOTE]).toEqual(['想邀请您一起学习', '想邀请你一起学习'])
  })
})

describe('the poster\u2019s title lines (UTF-16 units)', () => {
  it.each([
    [letters(40), 18, [letters(40).slice(0, 18), letters(40).slice(18, 36)]],
    [letters(18), 18, [letters(18), '']],
    [letters(19), 18, [letters(18), letters(19).slice(18)]],
    [letters(40), null, [letters(40).slice(0, 18), letters(40).slice(18)]],
    ['', 18, ['', '']],
    [undefined, 18, ['', '']],
    // 17 letters and a character of two units: line 1 ends inside it, as the count says
    [letters(17) + '😀' + 'a', 18, [letters(17) + '😀'.charAt(0), '😀'.charAt(1) + 'a']],
  ])('%j with line 2 up to %j', (title, max, lines) => {
    expect(titleLines(title, max)).toEqual(lines)
  })

  it('a 40-character title drops its last 4', () => {
    const [a, b] = titleLines(letters(40))
    // 18 + 18 = 36 units are kept, and joining both lines gives the start of the title with no gap
    // or repeat at the cut.
    expect([a.length, b.length, a + b]).toEqual([18, 18, letters(36)])
  })
})

describe('the poster', () => {
  // Twenty letters split into 18 and 2, so both title lines are drawn unless a test sets another
  // title.
  const rec = { avatar: '/a.png', nickName: '李晓', picUrl: '/c.png', title: letters(20), time: '2026-12-28 20:00' }

  it('draws the card\u2019s layers in order at their places', () => {
    // The comparison covers the order of the steps too, since the background comes before what
    // lies on it. The two title lines start at slightly different places, x 84 and x 83.
    expect(invitePosterSteps(rec, '/code.png')).toEqual([
      { kind: 'rect', x: 60, y: 102, w: 255, h: 413, color: '#ffffff' },
      { kind: 'image', src: CARD_PICTURE, x: 60, y: 102, w: 255, h: 413 },
      { kind: 'image', src: '/a.png', x: 83, y: 132, w: 35, h: 35 },
      { kind: 'text', text: '李晓', x: 125, y: 144, size: 12, color: '#000000' },
      { kind: 'text', text: '想邀请你一起学习', x: 125, y: 159, size: 10, color: '#a1a1a1' },
      { kind: 'image', src: '/c.png', x: 83, y: 171, w: 205, h: 115 },
      { kind: 'text', text: letters(18), x: 84, y: 312, size: 12, color: '#000000' },
      { kind: 'text', text: letters(20).slice(18), x: 83, y: 330, size: 12, color: '#000000' },
      { kind: 'text', text: '2026-12-28 20:00', x: 175, y: 354, size: 10, color: '#a1a1a1' },
      { kind: 'image', src: '/code.png', x: 96, y: 388, w: 80, h: 80 },
    ])
  })

  it.each([
    [letters(10), [312]],
    ['', []],
  ])('an empty title line is not drawn (%j)', (title, ys) => {
    const lines = invitePosterSteps({ ...rec, title }, '/code.png').filter((s) => s.kind === 'text' && (s.y === 312 || s.y === 330))
    expect(lines.map((s) => s.y)).toEqual(ys)
  })

  it('the earlier card keeps all of a long title on line 2', () => {
    const t = letters(50)
    const line2 = invitePosterSteps({ ...rec, title: t }, '/code.png', null).find((s) => s.kind === 'text' && s.y === 330)
    expect(line2).toMatchObject({ text: t.slice(18) })
  })
})
