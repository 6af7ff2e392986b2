// Courseware files: download one into the app's storage, and open a stored file with the
// phone's viewer. In the browser the file is kept in the app's file cache (kit/fs) and opened in
// the browser's own viewer in a new tab; only kinds that viewer shows safely are opened there.
// The development setting `documents.fail` makes a step fail as on a phone: "download" (no
// connection) or "open" (no app can open the file). Builds with the development hooks show the
// files opened as `window.__tvrDocuments.opened`.
import { defineService } from './service'
import { devSetting } from './devSettings'
import { fs } from './fs'
import { currentHolder, fileOf, registerFile } from './files'
import { NET_TIMEOUT } from './net'

export interface DownloadedFile {
  /** the HTTP status of the download */
  status: number
  /** on 200, the local path of the stored file (what `openDocument` opens); else "" */
  path: string
  /** on 200, where the app's storage keeps it: "courseware/<file name>"; else "" */
  name: string
}

export interface DocumentsService {
  /** Resolves once a 200 answer is stored in the app's storage; rejects when no answer came or it could not be stored. */
  downloadFile(url: string): Promise<DownloadedFile>
  /** Rejects when nothing on the phone can open the file. */
  openDocument(path: string): Promise<void>
}

export class DocumentError extends Error {}

const NO_VIEWER = '没有可以打开此文件的应用'

/** The folder of the app's storage that keeps courseware files. */
const COURSEWARE_FOLDER = 'courseware/'

/**
 * The stored name of a downloaded file: the last segment of the address, reduced to letters,
 * digits, "-", "_" and "." (so a crafted address cannot name another folder), with a stamp so a
 * second download of another file of the same name does not replace the first.
 */
export function storedName(url: string, stamp: number = Date.now()): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const clean = last.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').replace(/^\.+/, '').slice(-80)
  return COURSEWARE_FOLDER + stamp.toString(36) + '-' + (clean || 'file')
}

// The browser's viewer runs what it opens on this origin: never HTML, SVG or script, only these.
const VIEWABLE = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp|bmp)|video\/(mp4|webm|ogg|quicktime)|audio\/(mpeg|mp4|ogg|wav|webm|aac|x-m4a))$/

export function viewable(mime: string): boolean {
  return VIEWABLE.test(mime.split(';')[0].trim().toLowerCase())
}

/** The files the browser's viewer was asked to open, newest last. */
const openedDocuments: { path: string; type: string; size: number }[] = []

const browserDocuments: DocumentsService = {
  async downloadFile(url) {
    if (devSetting('documents.fail') === 'download') throw new DocumentError('下载失败')
    const holder = currentHolder()
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), NET_TIMEOUT)
    try {
      const res = await fetch(url, { signal: ctl.signal })
      if (res.status !== 200) return { status: res.status, path: '', name: '' }
      const blob = await res.blob()
      const name = storedName(url)
      await fs.cacheFile(name, blob)
      return { status: 200, path: registerFile(blob, holder), name }
    } catch (e) {
      if (e instanceof DocumentError) throw e
      throw new DocumentError(ctl.signal.aborted ? '下载超时' : '下载失败')
    } finally {
      clearTimeout(timer)
    }
  },
  async openDocument(path) {
    if (devSetting('documents.fail') === 'open') throw new DocumentError(NO_VIEWER)
    const blob = fileOf(path)
    if (!blob || !viewable(blob.type)) throw new DocumentError(NO_VIEWER)
    const w = window.open(path, '_blank')
    if (!w) throw new DocumentError(NO_VIEWER)
    w.opener = null
    openedDocuments.push({ path, type: blob.type, size: blob.size })
  },
}

if (import.meta.env.TVR_DEV_HOOKS === '1' && typeof window !== 'undefined') (window as unknown as { __tvrDocuments: unknown }).__tvrDocuments = { opened: openedDocuments }

export const documentsService = defineService<DocumentsService>(browserDocuments)
export const documents = documentsService.api

/** A double for tests: downloads answer from `files` (address → status, or 'fail': no answer), opens are recorded. */
export function fakeDocuments(files: Record<string, number | 'fail'> = {}) {
  const calls: string[] = []
  const double: DocumentsService & { calls: string[]; failOpen: boolean } = {
    calls,
    failOpen: false,
    async downloadFile(url) {
      calls.push('download ' + url)
      const status = files[url]
      if (status === 'fail' || status === undefined) throw new DocumentError('下载失败')
      if (status !== 200) return { status, path: '', name: '' }
      const name = COURSEWARE_FOLDER + (url.split('/').pop() || 'file')
      return { status, path: 'local:' + name, name }
    },
    async openDocument(path) {
      calls.push('open ' + path)
      if (double.failOpen) throw new DocumentError(NO_VIEWER)
    },
  }
  return double
}
