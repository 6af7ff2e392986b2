/*
 * Checks the two drawing lists built from a card, the poster and the share picture, on a canvas
 * 375 px wide. Each step is flattened into one line of text, so a single array comparison covers
 * order, place, size and colour. The poster is compared whole, the share picture only at chosen
 * steps. The caption's horizontal place is tested through textX, because its step holds the word
 * "centre" and no number.
 */
import { describe, expect, it } from 'vitest'
import { cardPosterSteps, cardShareSteps } from './cardPoster'
import { textX, type PosterStep } from '../kit/poster'

const card = { name: '王芳', positionName: '店长', companyName: '绿野', tel: '138', email: 'a@b.cn', address: '杭州', avatarUrl: '/av.png', xcxCodePic: '/code.png' }
const W = 375

/**
 * A text step prints its font size, image and rect steps their width and height. The caption's
 * fallbackWidth is not printed, so the centring test below covers it.
 */
const place = (s: PosterStep) =>
  s.kind === 'text' ? `text ${s.text} ${s.size} ${s.color} (${s.x}, ${s.y})` : s.kind === 'image' ? `image ${s.src} (${s.x}, ${s.y}) ${s.w}×${s.h}` : `rect ${s.color} (${s.x}, ${s.y}) ${s.w}×${s.h}`

describe('card pictures', () => {
  it('draws the poster in the order and places of its table', () => {
    // Places tied to the right edge or the middle follow from W: avatar 375 − 75 = 300, logo (375
    // − 42) / 2 = 166.5, code (375 − 114) / 2 = 130.5.
    expect(cardPosterSteps(card, W).map(place)).toEqual([
      'rect #ffffff (0, 0) 375×460',
      'image /static/cardcode/1_background.jpg (0, 0) 375×187.2',
      'text 王芳 22 #f1b446 (18, 40)',
      'text 店长 14 #cccccc (18, 64)',
      'text 绿野 14 #cccccc (18, 86)',
      'image /av.png (300, 20) 50×50',
      'image /static/cardcode/1_tel.png (18, 109) 12×12',
      'text 138 14 #999999 (38, 119)',
      'image /static/cardcode/1_email.png (18, 134) 12×12',
      'text a@b.cn 14 #999999 (38, 144)',
      'image /static/cardcode/1_address.png (18, 158) 12×12',
      'text 杭州 14 #999999 (38, 168)',
      'image /static/cardcode/1_logo.png (166.5, 214) 42×18',
      'image /code.png (130.5, 247) 114×114',
      'text 长按扫描小程序码，收下名片 12 #999999 (centre, 376)',
    ])
  })

  it('draws the share picture shorter, the address lower, with the menu picture and no code', () => {
    const steps = cardShareSteps(card, W).map(place)
    expect(steps[0]).toBe('rect #ffffff (0, 0) 375×300')
    expect(steps[1]).toBe('image /static/cardcode/1_background.png (0, 0) 375×187')
    expect(steps).toContain('text 杭州 14 #999999 (38, 172)')
    expect(steps.at(-1)).toBe('image /static/cardcode/menu.png (0, 195) 375×100')
    expect(steps.some((s) => s.includes('/code.png') || s.includes('长按'))).toBe(false)
  })

  it.each([
    [150, (375 - 150) / 2],
    [0, (375 - 156) / 2],
  ])('centres the caption measured %i px wide at x %d', (measured, x) => {
    // The caption has to stay the last poster step for at(-1) to find it. A measured width of 0
    // takes the step's fallback of 156, giving x = 109.5; 150 gives 112.5.
    const caption = cardPosterSteps(card, W).at(-1)!
    expect(caption.kind).toBe('text')
    expect(textX(caption as Extract<PosterStep, { kind: 'text' }>, W, measured)).toBe(x)
  })

  it('draws empty texts for members the card lacks', () => {
    // x 18 picks out name, position and company: the contact texts stand at 38 and the caption at
    // "centre". A missing member must become '', or the word "undefined" would be drawn.
    const texts = cardPosterSteps({}, W).filter((s) => s.kind === 'text' && s.x === 18)
    expect(texts.map((s) => (s as { text: string }).text)).toEqual(['', '', ''])
  })
})
