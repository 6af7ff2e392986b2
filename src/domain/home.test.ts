/*
 * Checks the home tab's rules as plain function calls: which tools the grid shows, where an icon
 * sits in the picture strip, which page a card opens and what a stored start-up flag means. The
 * tables feed loosely typed values, because 0, "0", false and null do not all lead to the same
 * answer. One test loads the page configuration and holds the tool routes against it.
 */
import { describe, expect, it } from 'vitest'
import { cardFaceRoute, HOME_TOOLS, launchStep, shownTools, showsAllTools, toolIconPosition } from './home'

describe('the tools grid', () => {
  it.each([
    [0, true], ['0', true], ['', true],
    [1, false], ['1', false], [undefined, false], [null, false], [false, false],
  ])('isOpenKey %j shows all twelve: %j', (key, all) => {
    expect(showsAllTools(key)).toBe(all)
    // The comparison is strict, so false and null give six tools although they are falsy like 0.
    // Both counts are fixed numbers: adding a tool or changing a `six` mark fails here.
    expect(shownTools(key).length).toBe(all ? 12 : 6)
  })

  it('the six-tool grid keeps the order of the twelve and only tools that open a page', () => {
    const six = shownTools(1).map((t) => t.label)
    expect(six).toEqual(['智能名片', '素材库', '微课堂', '营业执照', '活动模板', '课件专区'])
    expect(shownTools(1).filter((t) => !t.route)).toEqual([])
  })

  it('every tool that opens a page opens a route of the page configuration', async () => {
    const { default: config } = await import('@/pages')
    const routes = new Set(config.pages.map((p) => '/' + p.path))
    // Page paths carry no leading slash and routes may carry a query, so
    // '/pages/livecode/index?frm=1' is compared as '/pages/livecode/index'.
    const offenders = HOME_TOOLS.filter((t) => t.route && !routes.has(t.route.split('?')[0]))
    expect(offenders).toEqual([])
  })

  // a box as tall as wide, covering the 12-square strip, moves by (box − strip) × p: p = (n − 1) / 11
  it.each([
    ['tool_icon_01', '0 0%'],
    ['tool_icon_02', `0 ${100 / 11}%`],
    ['tool_icon_12', '0 100%'],
  ])('%s sits at %s of the strip', (icon, position) => {
    expect(toolIconPosition(icon)).toBe(position)
  })

  it('every tool shows its own square of the strip', () => {
    const positions = HOME_TOOLS.map((t) => toolIconPosition(t.icon))
    // Two icons with the same number would give one position, and the set would be smaller than
    // the list.
    expect(new Set(positions).size).toBe(HOME_TOOLS.length)
  })

  it('only the album lists all teams', () => {
    expect(HOME_TOOLS.filter((t) => t.allTeams).map((t) => t.route)).toEqual(['/pages/album/index'])
  })
})

it.each([
  [{ bcardId: 5, isToEdit: 1 }, '/pages/card/edit-card?bcardId=5'],
  [{ bcardId: 5, isToEdit: '1' }, '/pages/card/edit-card?bcardId=5'],
  [{ bcardId: 5, isToEdit: 0 }, '/pages/card/card-details?bcardId=5'],
  [{ bcardId: 5 }, '/pages/card/card-details?bcardId=5'],
  [{ bcardId: '9', isToEdit: 2 }, '/pages/card/card-details?bcardId=9'],
])('the card face of %j opens %s', (card, route) => {
  expect(cardFaceRoute(card)).toBe(route)
})

// Here false and 0 part ways: false is marked seen, while 0 falls through to the guide.
it.each([
  [true, 'seen'], [1, 'seen'], ['1', 'seen'],
  ['', 'mark'], [false, 'mark'], [null, 'mark'], [undefined, 'mark'],
  ['true', 'guide'], [0, 'guide'], ['no', 'guide'],
])('a stored launchFlag %j means %s', (flag, step) => {
  expect(launchStep(flag)).toBe(step)
})
