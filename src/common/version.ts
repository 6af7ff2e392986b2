// Start-up version check: a newer server version offers a dialog with "去更新".
import { device } from '../kit/device'
import { ui } from '../kit/ui'
import { protocol } from './client'
import { isOk } from './answer'
import type { AnswerOf } from '../api'

/** Compares version names segment by segment as numbers ("1.0.12" > "1.0.9"); missing segments count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  // Runs to the longer of the two, but the first difference decides: "1.1" against "1.0.12" ends
  // at the second segment (1 > 0) and never looks at the 12.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A segment without leading digits parses to NaN, which || 0 turns into 0.
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

export function appUpdateCheck(): void {
  const installed = device.appVersion().name
  const platform = device.systemInfo().platform
  protocol.post({ platform, version: installed }, {}, '/AppUpdate/Check', '', (answer) => {
    const res = answer as Partial<AnswerOf<'/AppUpdate/Check'>>
    if (!isOk(res.state) || !res.appinfo) return
    const info = res.appinfo
    // A numeric version such as 1.1 becomes text; null or undefined becomes '', which ends the
    // check on the next line.
    const v = typeof info.version === 'string' ? info.version : String(info.version ?? '')
    if (v === '' || compareVersions(v, installed) <= 0) return
    void ui.showModal({ title: info.title ?? '', content: info.note ?? '', confirmText: '去更新' }).then((r) => {
      if (r.confirm && info.download_url) device.openURL(info.download_url)
    })
  })
}
