// The size of the app's cache as the settings page shows it, and its clearing. The clearing
// empties the cache only: the user's own files (recordings…) live in a store of their own.
import { ref } from 'vue'
import { app } from '../../common/common'
import { fs } from '../../kit/fs'

/** Bytes to kilobytes as the size text has always counted them (slightly above 1/1024). */
const KB_PER_BYTE = 0.0009766
/** The size text is set this long after the folder was found, with what was added up by then. */
const MEASURE_MS = 500

function sizeText(kilobytes: number): string {
  return Math.ceil(kilobytes / 1024) + 'M'
}

/** The cache folder, or null when its path cannot be read (the user is told). */
async function cacheFolder() {
  try {
    return await fs.cacheFolder()
  } catch {
    app.showToast('文件路径读取失败', 'none')
    return null
  }
}

export function useCacheSize() {
  const cacheSize = ref('0M')

  /** Resolves once the size text has been set (or the measurement gave up). */
  async function measure(): Promise<void> {
    const folder = await cacheFolder()
    if (!folder) return
    let kilobytes = 0
    const shown = new Promise<void>((resolve) =>
      setTimeout(() => {
        cacheSize.value = sizeText(kilobytes)
        resolve()
      }, MEASURE_MS),
    )
    try {
      const entries = await folder.list()
      for (const e of entries) {
        e.size().then(
          (bytes) => (kilobytes += bytes * KB_PER_BYTE),
          (err: unknown) => app.showToast(err instanceof Error ? err.message : String(err), 'none'),
        )
      }
    } catch {
      app.showToast('文件读取失败', 'none')
    }
    return shown
  }

  async function clear(): Promise<void> {
    const folder = await cacheFolder()
    if (!folder) return
    try {
      await folder.remove()
    } catch (err) {
      app.showToast(err instanceof Error ? err.message : String(err), 'none')
      return
    }
    app.showToast('缓存清理完成', 'none')
    await measure()
  }

  return { cacheSize, measure, clear }
}
