/*
 * Checks the product editor's rules as plain functions: what blocks a save, a new row or a row
 * page, what the dialogs accept, and how rows and pictures become JSON text. Most cases start from
 * a fresh starting row with a few members overridden, then compare the refusal text, or null for
 * allowed. The order of checks and the order of JSON members are part of what is pinned, so a
 * change there fails even when the values stay right.
 */
import { describe, expect, it } from 'vitest'
import {
  addRowRefusal,
  addedRow,
  agentPricesRefusal,
  attrsText,
  buyRuleText,
  buyUrlRefusal,
  firstRow,
  memoPicturesOf,
  memoPicturesText,
  openRule,
  productFromItem,
  retailPriceOf,
  rowComplete,
  rowPageRefusal,
  saveRefusal,
  saveRule,
  type SpecRow,
} from './goodsEditor'

/**
 * Each call builds a new starting row, so cases share no Agents array; a change replaces whole
 * members, not parts of Agents.
 */
const row = (change: Partial<SpecRow> = {}): SpecRow => ({ ...firstRow(), ...change })
/**
 * Counts as complete although its Agents still hold a price of 0: the check reads the IsSetGAPrice
 * flag, not the agent list.
 */
const complete = row({ MarkPrice: '12', IsSetGAPrice: 1, Unit: '1盒' })

describe('a row is complete with its retail price, agent prices and unit', () => {
  it.each([
    [{}, false],
    [{ MarkPrice: '12', IsSetGAPrice: 1, Unit: '1盒' }, true],
    [{ MarkPrice: 12, IsSetGAPrice: '1', Unit: '1盒' }, true],
    [{ MarkPrice: '0', IsSetGAPrice: 1, Unit: '1盒' }, false],
    [{ MarkPrice: '12', IsSetGAPrice: 0, Unit: '1盒' }, false],
    [{ MarkPrice: '12', IsSetGAPrice: 1, Unit: '' }, false],
    // the quantity rule is not needed
    [{ MarkPrice: '12', IsSetGAPrice: 1, Unit: ' ', BuyType: 0, BuyCount: 0 }, true],
  ])('%j → %s', (change, out) => {
    // A Unit of one blank passes, since only the empty text is refused and nothing is trimmed.
    expect(rowComplete(row(change))).toBe(out)
  })
})

describe('the save checks, in order', () => {
  const ok = { goodsName: '有机大米', goodsPic: 'http://h/a.png', goodsMemo: '东北产', goodsAttributes: [complete] }
  it.each([
    [{ goodsName: '', goodsPic: '', goodsMemo: '', goodsAttributes: [] }, '请输入产品标题'],
    [{ goodsPic: '', goodsMemo: '' }, '请上传产品封面'],
    [{ goodsPic: 'NULL' }, '请上传产品封面'],
    [{ goodsMemo: '', goodsAttributes: [] }, '请输入产品简介'],
    [{ goodsAttributes: [] }, '请输入产品售价、规格等'],
    [{ goodsAttributes: [complete, row({ MarkPrice: '3', IsSetGAPrice: 1 })] }, '请确认产品售价、规格等是否输入完整'],
    [{ goodsAttributes: [row({ MarkPrice: 0, IsSetGAPrice: 1, Unit: 'x' })] }, '请确认产品售价、规格等是否输入完整'],
    [{}, null],
  ])('%j → %j', (change, out) => {
    // Each change is laid over a draft that passes, so only the named members can fail. The first
    // case breaks all four fields and expects the title's message, which fixes the order; the text
    // 'NULL' counts as no cover.
    expect(saveRefusal({ ...ok, ...change })).toBe(out)
  })
})

describe('adding a row waits for the last one to be complete', () => {
  it.each([
    [[], null],
    [[complete], null],
    [[row({ MarkPrice: '3', IsSetGAPrice: 1 })], '请先设置零售价、代理价格和规格'],
    // only the last row counts
    [[row(), complete], null],
  ])('%#', (rows, out) => {
    // An empty list has no last row to wait for, so adding is allowed.
    expect(addRowRefusal(rows)).toBe(out)
  })
})

describe('the row pages open after their gates', () => {
  it.each([
    ['agentPrice', {}, '请先输入零售价'],
    ['agentPrice', { MarkPrice: '0' }, '请先输入零售价'],
    ['agentPrice', { MarkPrice: '0.5' }, null],
    ['attr', { MarkPrice: '5' }, '请先输入零售价和代理价格'],
    ['attr', { IsSetGAPrice: 1 }, '请先输入零售价和代理价格'],
    ['attr', { MarkPrice: '5', IsSetGAPrice: 1 }, null],
    // the quantity page needs no unit
    ['ordernum', { MarkPrice: '5', IsSetGAPrice: 1, Unit: '' }, null],
    ['ordernum', { MarkPrice: '5' }, '请先输入零售价和代理价格'],
  ] as const)('%s %j → %j', (page, change, out) => {
    // The agent price page needs only a retail price, as it comes before the flag is set; the
    // other two need both. The const assertion above keeps the page names as literals that fit
    // RowPage.
    expect(rowPageRefusal(page, row(change))).toBe(out)
  })
})

describe('the retail price dialog keeps a number at least 0, as typed', () => {
  it.each([
    ['12.5', '12.5'],
    ['0', '0'],
    [' 8 ', '8'],
    ['.5', '.5'],
    ['', null],
    ['-1', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
  ])('%j → %j', (typed, out) => {
    // Number would read '1e3' as 1000 and '0x10' as 16, so a digit pattern decides instead. '0' is
    // kept here, yet a row holding it stays incomplete.
    expect(retailPriceOf(typed)).toBe(out)
  })
})

describe('the lines of a row', () => {
  it.each([
    [{ BuyType: 1, BuyCount: 3 }, '上限:3'],
    [{ BuyType: '2', BuyCount: '5' }, '下限:5'],
    [{ BuyType: 0, BuyCount: 0 }, '不限制'],
  ])('%j → %s', (change, out) => {
    expect(buyRuleText(row(change))).toBe(out)
  })
})

describe('attrs: the rows as one JSON text', () => {
  it('starting rows carry numbers in their order; the first has an empty drop-shipping price, an added one 0', () => {
    // Comparing text rather than objects also pins member order and the difference between 0 and
    // "", which an object comparison would partly miss.
    expect(attrsText([firstRow(), addedRow()])).toBe(
      '[{"MarkPrice":0,"SellPrice":"","Unit":"","IsSetGAPrice":0,"BuyCount":0,"BuyType":0,"Agents":[{"AgentLevelId":0,"GoodsPrice":0}]},' +
        '{"MarkPrice":0,"SellPrice":0,"Unit":"","IsSetGAPrice":0,"BuyCount":0,"BuyType":0,"Agents":[{"AgentLevelId":0,"AgentLevelName":"","GoodsPrice":0}]}]',
    )
  })

  it('a loaded row keeps the server’s members and order; what the pages wrote goes as texts in place', () => {
    const loaded = productFromItem({
      goodsAttributes: [{ GoodsAttrId: 4, Unit: '1箱', MarkPrice: 30, SellPrice: '', IsSetGAPrice: 1, BuyCount: 0, BuyType: 0, GoodsPrice: 20, Agents: [{ AgentLevelId: 2, AgentName: '一级', GoodsPrice: 20 }] }],
    }).goodsAttributes
    // Assigning to members that already exist keeps their positions, so MarkPrice stays third and
    // only its value turns into the text "35".
    Object.assign(loaded[0], { MarkPrice: '35', BuyCount: '2', BuyType: '1' })
    expect(attrsText(loaded)).toBe(
      '[{"GoodsAttrId":4,"Unit":"1箱","MarkPrice":"35","SellPrice":"","IsSetGAPrice":1,"BuyCount":"2","BuyType":"1","GoodsPrice":20,"Agents":[{"AgentLevelId":2,"AgentName":"一级","GoodsPrice":20}]}]',
    )
  })
})

describe('a loaded product', () => {
  it('shows and sends back the cover it came with, keeps its pictures as a list text', () => {
    const f = productFromItem({ goodsPic: 'http://h/c.png', goodsName: '米', goodsCatId: 3, goodsCatName: '粮油', goodsMemo: 'm', goodsPics: [{ pic: '/uploads/a.png' }], buyUrl: 'https://shop', goodsVideo: '', goodsVideoSource: '', goodsAttributes: [] })
    // The one loaded address fills both cover fields, so saving an untouched cover sends it back
    // unchanged.
    expect(f).toMatchObject({ goodsPic: 'http://h/c.png', goodsPicsource: 'http://h/c.png', goodsMemoPics: '[{"pic":"/uploads/a.png"}]', goodsCatId: 3, goodsCatName: '粮油', goodsAttributes: [] })
  })

  it('without a category shows "请选择"; without pictures "[]"', () => {
    // The empty category name falls back to the prompt, and the absent picture list is treated as
    // empty.
    expect(productFromItem({ goodsCatId: 0, goodsCatName: '' })).toMatchObject({ goodsCatName: '请选择', goodsMemoPics: '[]' })
  })
})

describe('agent prices: every level needs a price above 0', () => {
  it.each([
    [[], null],
    [[{ GoodsPrice: '8' }, { GoodsPrice: 6 }], null],
    [[{ GoodsPrice: '8' }, { GoodsPrice: '' }], '请确认代理价格是否都填写了？'],
    [[{ GoodsPrice: '0' }], '请确认代理价格是否都填写了？'],
    [[{ GoodsPrice: '-2' }], '请确认代理价格是否都填写了？'],
    [[{ AgentName: '一级' }], '请确认代理价格是否都填写了？'],
  ])('%j → %j', (list, out) => {
    // An empty list passes because no level fails the test; a level without GoodsPrice is refused
    // just like an empty or negative one.
    expect(agentPricesRefusal(list)).toBe(out)
  })
})

describe('the quantity page', () => {
  it.each([
    ['0', '0', { rule: '0', most: '', least: '' }],
    ['5', '2', { rule: '2', most: '', least: '5' }],
    ['3', '1', { rule: '1', most: '3', least: '' }],
    // a count of 0 shows empty fields
    ['0', '1', { rule: '1', most: '', least: '' }],
    [undefined, undefined, { rule: '0', most: '', least: '' }],
  ])('opened with count %j and rule %j', (count, type, out) => {
    // An undefined rule becomes '0', and an undefined count is not above 0, so both fields open
    // empty.
    expect(openRule(count, type)).toEqual(out)
  })

  it.each([
    [{ rule: '0', most: '3', least: '' }, { BuyCount: '0', BuyType: '0' }],
    [{ rule: '1', most: '3', least: '9' }, { BuyCount: '3', BuyType: '1' }],
    [{ rule: '2', most: '3', least: '9' }, { BuyCount: '9', BuyType: '2' }],
    // the field of the rule not chosen is ignored
    [{ rule: '2', most: '3', least: '' }, { refusal: '数量不能为空或0' }],
    [{ rule: '1', most: '0', least: '' }, { refusal: '数量不能为空或0' }],
  ] as const)('%j saves %j', (form, out) => {
    // Only the chosen rule's field is read: rule '2' with most '3' and an empty least is refused,
    // and rule '0' writes a count of '0' whatever was typed.
    expect(saveRule(form)).toEqual(out)
  })
})

describe('the description pictures', () => {
  it.each([
    ['', []],
    ['[]', []],
    ['[{"pic":"/uploads/a.png"},{"pic":"/uploads/b.png"}]', [{ pic: '/uploads/a.png' }, { pic: '/uploads/b.png' }]],
    ['{"pic":"x"}', []],
    ['not json', []],
  ])('%j opens with %j', (text, out) => {
    // The lone object parses but is not a list, and the last text makes the parser throw; both end
    // as no pictures.
    expect(memoPicturesOf(text)).toEqual(out)
  })

  it('the list text follows the tiles in order and leaves out one still uploading', () => {
    expect(memoPicturesText([{ path_server: '/uploads/b.png' }, { path_server: '' }, { path_server: '/uploads/a.png' }])).toBe('[{"pic":"/uploads/b.png"},{"pic":"/uploads/a.png"}]')
    expect(memoPicturesText([])).toBe('[]')
  })
})

describe('a buy link is a web address', () => {
  it.each([
    ['https://shop.example.com/item?id=1&a=b#c', null],
    ['http://a.b', null],
    ['HTTPS://a.b', null],
    ['javascript:alert(1)', '请输入以http://或https://开头的网址'],
    ['www.taobao.com', '请输入以http://或https://开头的网址'],
    ['https://', '请输入以http://或https://开头的网址'],
    ['https://a.b/x y', '请输入以http://或https://开头的网址'],
    ['https://a.b/"onmouseover', '请输入以http://或https://开头的网址'],
    [' https://a.b ', null],
  ])('%j → %j', (text, out) => {
    // Blanks around the address are trimmed before matching, but a blank or quote inside it is
    // refused, and at least one character must follow the slashes.
    expect(buyUrlRefusal(text)).toBe(out)
  })
})
