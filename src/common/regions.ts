// Provinces, cities and districts with their codes, for the region picker and for the stand-in's
// check of a chosen code. Data: the npm package china-area-data (MIT, administrative division
// codes of the national statistics bureau, 2019), keyed by parent code with "86" for the country.
import raw from 'china-area-data/data.json'

type Tree = Record<string, Record<string, string>>
const tree = raw as unknown as Tree
const COUNTRY = '86'

/** One picker item; `children` is the next column (absent below the districts). */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

export interface Region {
  code: string
  /** Province, city and district names, outer first. */
  names: string[]
  /** The text the settings row shows for the region. */
  label: string
}

let columns: RegionOption[] | null = null

function optionsUnder(code: string, depth: number): RegionOption[] {
  const kids = tree[code]
  if (!kids) return []
  return Object.entries(kids).map(([value, text]) => {
    const o: RegionOption = { text, value }
    if (depth < 2) o.children = optionsUnder(value, depth + 1)
    return o
  })
}

/** The three linked columns for a cascading picker, built once. */
export function regionColumns(): RegionOption[] {
  if (!columns) columns = optionsUnder(COUNTRY, 0)
  return columns
}

/** Parent code of a code, or undefined for a province or an unknown code. */
function parentOf(code: string): string | undefined {
  for (const [parent, kids] of Object.entries(tree)) if (parent !== COUNTRY && kids[code] !== undefined) return parent
  return undefined
}

// Placeholder city names of the municipalities add nothing to a label.
const SILENT = new Set(['市辖区', '县'])

/** Label of a list of names: "北京市 西城区", "广东省 广州市 天河区". */
export function regionLabel(names: string[]): string {
  const shown = names.filter((n, i) => !(i > 0 && SILENT.has(n)))
  return (shown.length ? shown : names).join(' ')
}

/**
 * The region behind a code that can be chosen as the picker's last column: a district, or a city
 * that has no districts under it. Provinces, cities with districts and unknown codes give null.
 */
export function regionOf(code: string | number): Region | null {
  const c = String(code).trim()
  if (!/^\d{6}$/.test(c) || tree[c]) return null
  const names: string[] = []
  let cur: string | undefined = c
  while (cur && cur !== COUNTRY) {
    const parent: string | undefined = parentOf(cur) ?? (tree[COUNTRY][cur] !== undefined ? COUNTRY : undefined)
    if (!parent) return null
    names.unshift(tree[parent][cur])
    cur = parent
  }
  if (names.length < 2) return null
  return { code: c, names, label: regionLabel(names) }
}

/** The picker's start: the first province, its first city and that city's second district. */
export function regionStart(): string[] {
  const p = regionColumns()[0]
  const c = p?.children?.[0]
  const d = c?.children?.[1] ?? c?.children?.[0]
  return [p?.value, c?.value, d?.value].filter((v): v is string => !!v)
}
