// The agreement's layout: how many blocks of each kind, and the sections in their order with the
// numbering of their headings.
import { describe, expect, it } from 'vitest'
import { SERVICE_AGREEMENT, type AgreementBlock, type AgreementKind } from './serviceAgreement'

const count = (kind: AgreementKind) => SERVICE_AGREEMENT.filter((b) => b.kind === kind).length

/** The blocks grouped by section: the kinds under each section heading. */
function sections(): { heading: string; blocks: AgreementBlock[] }[] {
  // A section keeps its heading's text but not the heading block itself, so the counts per section
  // leave that block out. Blocks that come before the first heading find `out` empty and belong to
  // no section; here these are the title and the version line.
  const out: { heading: string; blocks: AgreementBlock[] }[] = []
  for (const b of SERVICE_AGREEMENT) {
    if (b.kind === 'section') out.push({ heading: b.text, blocks: [] })
    else if (out.length) out[out.length - 1].blocks.push(b)
  }
  return out
}
const kinds = (blocks: AgreementBlock[], kind: AgreementKind) => blocks.filter((b) => b.kind === kind).length

describe('the service agreement', () => {
  it('opens with its title, the form\u2019s words, and its version line', () => {
    expect(SERVICE_AGREEMENT.slice(0, 2)).toEqual([
      { kind: 'title', text: '平台服务协议' },
      { kind: 'version', text: expect.stringMatching(/\d{4}年\d{1,2}月\d{1,2}日/) },
    ])
  })

  // The six counts add up to 91, the length the next test expects, so adding or removing a block
  // means changing both.
  it.each<[AgreementKind, number]>([
    ['title', 1],
    ['version', 1],
    ['section', 10],
    ['subsection', 18],
    ['paragraph', 46],
    ['item', 15],
  ])('holds %s blocks: %i', (kind, n) => {
    expect(count(kind)).toBe(n)
  })

  it('is 91 blocks, each of one of the six kinds', () => {
    expect(SERVICE_AGREEMENT).toHaveLength(91)
    expect(SERVICE_AGREEMENT.every((b) => ['title', 'version', 'section', 'subsection', 'paragraph', 'item'].includes(b.kind) && b.text !== '')).toBe(true)
  })

  it('numbers the sections after the first with Chinese ordinals, in order', () => {
    const ordinals = ['一', '二', '三', '四', '五', '六', '七', '八', '九']
    // The first heading carries no ordinal, so ten sections leave nine headings for the nine
    // ordinals.
    const [first, ...rest] = sections().map((s) => s.heading)
    expect(first).not.toMatch(/^[一二三四五六七八九十]、/)
    expect(rest.map((h) => h.split('、')[0])).toEqual(ordinals)
  })

  it('numbers the subsections by their section, such as 2.1 and 3.3.1', () => {
    // Because the unnumbered section takes index 0, the index equals the section's number: section
    // 二 is at 2, and its subsections must start with "2.". The space that ends the pattern rejects
    // a fourth level.
    sections().forEach((s, i) => {
      for (const b of s.blocks.filter((x) => x.kind === 'subsection')) expect(b.text).toMatch(new RegExp(`^${i}\\.\\d+(\\.\\d+)? `))
    })
  })

  // The columns add up to the totals above: 46 paragraphs, 18 subsections and 15 items.
  it.each([
    // section, paragraphs, subsections, list items
    [0, 4, 0, 0],
    [1, 5, 0, 0],
    [2, 4, 2, 0],
    [3, 9, 5, 0],
    [4, 7, 3, 5],
    [5, 3, 1, 0],
    [6, 5, 3, 2],
    [7, 4, 2, 0],
    [8, 2, 2, 8],
    [9, 3, 0, 0],
  ])('section %i: %i paragraphs, %i subsection headings, %i list items', (i, paragraphs, subsections, items) => {
    const s = sections()[i]
    expect([kinds(s.blocks, 'paragraph'), kinds(s.blocks, 'subsection'), kinds(s.blocks, 'item')]).toEqual([paragraphs, subsections, items])
  })

  it('puts every list item inside a subsection', () => {
    for (const s of sections()) {
      const firstSub = s.blocks.findIndex((b) => b.kind === 'subsection')
      const items = s.blocks.flatMap((b, k) => (b.kind === 'item' ? [k] : []))
      // Sections 0, 1 and 9 have no subsection, so without this skip the next check would fail for
      // them.
      if (items.length === 0) continue
      expect(firstSub, s.heading).not.toBe(-1)
      // Nothing but a new section ends a subsection, so if the earliest item follows the first
      // one, all items do.
      expect(Math.min(...items), s.heading).toBeGreaterThan(firstSub)
    }
  })
})
