// The clipboard. Browser: navigator.clipboard, or a hidden text area and the copy command where
// the asynchronous clipboard is missing or refused (plain http, older web views).
import { defineService } from './service'

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setClipboardData(o: { data: string }): Promise<void>
}

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.left = '-9999px'
  ta.style.top = '0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

const browserClipboard: ClipboardService = {
  async setClipboardData({ data }) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(data)
        return
      }
    } catch {
      /* refused: try the older way */
    }
    if (!copyWithTextarea(data)) throw new Error('copy failed')
  },
}

export const clipboardService = defineService<ClipboardService>(browserClipboard)
export const clipboard = clipboardService.api

/** A double for tests: keeps what was copied; `fail` makes the copy reject. */
export function memoryClipboard() {
  const d = {
    copied: [] as string[],
    fail: false,
    async setClipboardData({ data }: { data: string }) {
      if (d.fail) throw new Error('copy failed')
      d.copied.push(data)
    },
  }
  return d
}
