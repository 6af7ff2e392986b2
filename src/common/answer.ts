// Reading the server's answers, and the two kinds of toast that tell the user about them: a check
// or a refusal is a text-only toast, only a real success carries the tick. Every page reads
// answers and shows these toasts through here, so the rule cannot be forgotten.
import { ui } from '../kit/ui'
import type { Answer } from '../api'

export type { Answer }

/** Success as the server gives it: the number 1 or the text "1" (never `true`). */
export const isOk = (state: unknown): boolean => (state === 1 || state === '1')

/** The common fallback when a refusal carries no text of its own. */
export const FALLBACK_REFUSAL = '操作失败，请重试'

/** A refused answer's text: its `msg`, or the common fallback. */
export function refusalText(a: { msg?: unknown } | null | undefined, fallback = FALLBACK_REFUSAL): string {
  return a && typeof a.msg === 'string' && a.msg !== '' ? a.msg : fallback
}

/** A refused answer, in a text-only toast. */
export function showRefusal(a: { msg?: unknown } | null | undefined, fallback = FALLBACK_REFUSAL): void {
  ui.showToast({ title: refusalText(a, fallback), icon: 'none', duration: 2000 })
}

/** A check the user's input failed ("请设置团队名称"), in a text-only toast. */
export function showCheck(text: string): void {
  ui.showToast({ title: text, icon: 'none', duration: 2000 })
}

/** A real success, with the tick. */
export function showDone(text: string): void {
  ui.showToast({ title: text, icon: 'success', duration: 2000 })
}
