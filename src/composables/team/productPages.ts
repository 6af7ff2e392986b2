// The product editor's row and product pages: each writes its result straight into the editor
// right below (after checking that it is there and holds the field) and goes back at once; nothing
// reaches the server before the editor's own save. The unit, buy link and description text are
// one-field editors kept on the phone.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal } from '@/common/answer'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { FieldEditorConfig } from '../useFieldEditor'
import { pageBelow } from '../pageLinks'
import { usePageTimers } from '../usePageTimers'
import { useServerList } from '../useServerList'
import { teamIdFrom } from './teamPages'
import type { GoodsCategory } from '@/api/goods'
import { agentPricesRefusal, buyUrlRefusal, openRule, saveRule, type BuyRule, type RowAgentPrice, type RuleForm, type SpecRow } from '@/domain/goodsEditor'
import { EDITOR_ROUTE, type ProductEditorVm } from './useProductEditor'

/** The product editor right below, when it is one. */
function editorBelow(): ProductEditorVm | null {
  const vm = pageBelow<Partial<ProductEditorVm>>(1, EDITOR_ROUTE)
  return vm && Array.isArray(vm.goodsAttributes) ? (vm as ProductEditorVm) : null
}

/** Writes fields into row `index` of the editor below; false when there is no such row. */
function writeRow(index: string | number | undefined, fields: Partial<SpecRow>): boolean {
  const rows = editorBelow()?.goodsAttributes
  const i = Number(index)
  const row = rows && index !== '' && Number.isInteger(i) && i >= 0 ? rows[i] : undefined
  if (!row || typeof row !== 'object') return false
  Object.assign(row, fields)
  return true
}

/** Writes product fields into the editor below; false when there is none. */
function writeProduct(fields: Partial<Omit<ProductEditorVm, 'goodsAttributes'>>): boolean {
  const vm = editorBelow()
  if (!vm) return false
  Object.assign(vm, fields)
  return true
}

const onSave = (fn: () => void) =>
  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') fn()
  })

/** A page that goes back once: a second tap must not take the editor with it. */
function useLeaveOnce() {
  let leaving = false
  return {
    get leaving() {
      return leaving
    },
    leave(): void {
      if (leaving) return
      leaving = true
      void app.navigateBack(1)
    },
  }
}

export const UNIT_EDITOR: FieldEditorConfig = {
  queryKey: 'unit',
  placeholder: '请输入内容，限20字',
  emptyMsg: '请先输入规格？',
  maxLength: 20,
  hint: '例如：尺码36/1盒/2箱',
  titleButton: true,
  writeInto: (Unit, q) => void writeRow(q.index, { Unit }),
}

export const BUY_URL_EDITOR: FieldEditorConfig = {
  queryKey: 'buyUrl',
  placeholder: '请输入下单网址',
  emptyMsg: '请先输入购买链接地址？',
  check: buyUrlRefusal,
  hint: '第三方平台的下单网址，如淘宝、京东等',
  titleButton: true,
  writeInto: (buyUrl) => void writeProduct({ buyUrl }),
}

/** The description text; its pictures come from the page's upload control. */
export function memoEditor(picturesText: () => string): FieldEditorConfig {
  return {
    queryKey: 'goodsMemo',
    placeholder: '请输入内容，限1000字',
    emptyMsg: '请先输入介绍内容？',
    maxLength: 1000,
    tall: true,
    titleButton: true,
    writeInto: (goodsMemo) => void writeProduct({ goodsMemo, goodsMemoPics: picturesText() }),
  }
}

// ---- agent prices

/**
 * One row's agent prices: the team's levels with this product's prices (the row's own list goes
 * to the server as it came), the drop-shipping price, and the retail price shown.
 */
export function useAgentPrices() {
  const pageLoad = ref(false)
  const markPrice = ref('')
  const sellPrice = ref('')
  const list = ref<RowAgentPrice[]>([])
  const once = useLeaveOnce()
  const timers = usePageTimers()
  let index: string | undefined

  onLoad(async (q) => {
    index = q.index
    markPrice.value = q.markPrice ?? ''
    sellPrice.value = q.sellPrice ?? ''
    const res = await app.request('/Teams/GetProductAgentsPrice', { ...app.signedIn(), teamId: teamIdFrom(q), agents: q.agents ?? '' }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) {
      showRefusal(res)
      return timers.later(1000, () => once.leave())
    }
    list.value = Array.isArray(res.list) ? (res.list as RowAgentPrice[]) : []
    pageLoad.value = true
  })

  function save(): void {
    if (once.leaving || !pageLoad.value) return
    const refusal = agentPricesRefusal(list.value)
    if (refusal) return showCheck(refusal)
    writeRow(index, { SellPrice: sellPrice.value, Agents: list.value.map((a) => ({ ...a })), IsSetGAPrice: 1 })
    once.leave()
  }
  onSave(save)

  return { pageLoad, markPrice, sellPrice, list, save }
}

// ---- quantity rule

export function useBuyRule() {
  const form = ref<RuleForm>({ rule: '0', most: '', least: '' })
  const once = useLeaveOnce()
  let index: string | undefined

  onLoad((q) => {
    index = q.index
    form.value = openRule(q.buyCount, q.buyType)
  })

  /** Ticks a rule; each field keeps its text while another rule is ticked. */
  const choose = (rule: BuyRule) => void (form.value.rule = rule)

  function save(): void {
    if (once.leaving) return
    const out = saveRule(form.value)
    if ('refusal' in out) return showCheck(out.refusal)
    writeRow(index, out)
    once.leave()
  }
  onSave(save)

  return { form, choose, save }
}

// ---- category picker

/** A category as the picker lists it (`isActive` read loosely: a server may send 1 for true). */
export type CategoryLine = Omit<GoodsCategory, 'isActive'> & { isActive?: boolean | number | string }

export function useProductCategories() {
  const pageLoad = ref(false)
  const once = useLeaveOnce()
  let scope: { teamId: number | string; goodsCatId: string } = { teamId: 0, goodsCatId: '0' }
  // before the list's own first load, which reads the scope
  onLoad((q) => {
    scope = { teamId: teamIdFrom(q), goodsCatId: q.goodsCatId ?? '0' }
  })
  const paged = useServerList({
    path: '/Teams/GetProductCate',
    paramsAfter: () => ({ teamId: scope.teamId, kws: '', goodsCatId: scope.goodsCatId }),
    pageSize: 30,
    loading: '正在加载...',
    refused: showRefusal,
    settled: (res) => void (res && (pageLoad.value = true)),
  })

  const isActive = (c: CategoryLine) => c.isActive === true || c.isActive === 1 || c.isActive === '1'

  function choose(c: CategoryLine): void {
    if (once.leaving) return
    writeProduct({ goodsCatName: c.CatName, goodsCatId: c.GoodsCatId })
    once.leave()
  }

  return { pageLoad, paged, choose, isActive }
}
