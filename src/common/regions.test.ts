/*
 * Checks the region picker's data and lookups against known codes: the nested columns, the default
 * start, and the names and label found by climbing from a code to its province.
 */
import { describe, expect, it } from 'vitest'
import { regionColumns, regionLabel, regionOf, regionStart } from './regions'

describe('regions', () => {
  it('gives three linked columns starting with the provinces', () => {
    const cols = regionColumns()
    expect(cols.length).toBeGreaterThan(30)
    expect(cols[0]).toMatchObject({ text: '北京市', value: '110000' })
    const gd = cols.find((p) => p.text === '广东省')!
    const gz = gd.children!.find((c) => c.text === '广州市')!
    expect(gz.children!.map((d) => d.text)).toContain('天河区')
    // Districts are the third level, where `children` is left out instead of being an empty list.
    expect(gz.children![0].children).toBeUndefined()
  })

  it('starts at the first province, its first city and that city’s second district', () => {
    expect(regionStart()).toEqual(['110000', '110100', '110102'])
  })

  it.each([
    ['110102', ['北京市', '市辖区', '西城区'], '北京市 西城区'],
    ['440106', ['广东省', '广州市', '天河区'], '广东省 广州市 天河区'],
    // a city without districts is chosen in the second column
    ['810001', ['香港特别行政区', '中西區'], '香港特别行政区 中西區'],
  ])('knows %s', (code, names, label) => {
    expect(regionOf(code)).toEqual({ code, names, label })
  })

  // `110000` and `440100` have entries under them, `000000` has the right form but no parent, and
  // the others are not six digits.
  it.each([['110000'], ['440100'], ['000000'], ['12345'], [''], ['abcdef'], ['86']])('refuses %j as a chosen region', (code) => {
    expect(regionOf(code)).toBeNull()
  })

  it.each([
    [['北京市', '市辖区', '东城区'], '北京市 东城区'],
    [['重庆市', '县', '城口县'], '重庆市 城口县'],
    [['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区'],
  ])('labels %j as %j', (names, label) => {
    // `市辖区` and `县` are dropped from any place but the first, so three names can give two words.
    expect(regionLabel(names)).toBe(label)
  })
})
