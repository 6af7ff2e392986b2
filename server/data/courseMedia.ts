// The courses' media files: the folder they live in inside the data folder (never a public one),
// where a stored name lies, a teacher's upload copied in, and the demo course's audio and video.
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { demoWav } from './demoSound'

/** The folder of the courses' media files inside the data folder. */
const MEDIA_FOLDER = 'media'
/** The demo media, relative to the media folder. */
export const DEMO_AUDIO = 'course/demo-audio.wav'
export const DEMO_VIDEO = 'course/demo-video.webm'
/** The demo audio's length in seconds. */
export const DEMO_AUDIO_SECONDS = 40

/** Where a course's media file lies, or null when the stored name would lead out of the media folder. */
export function mediaPath(dataDir: string, media: string): string | null {
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(wav|webm|mp3|mp4|m4a|ogg|aac)$/i.test(media)) return null
  return join(dataDir, MEDIA_FOLDER, ...media.split('/'))
}

/**
 * Copies an uploaded voice file into the media folder as a new media file of the course and
 * answers its name. Only the signed media route serves that folder, so the course's owners alone
 * reach the copy; the upload itself is left as it is (the teacher's recordings play it).
 */
export function copyIntoMedia(dataDir: string, courseId: number, uploaded: string, ext: string): string {
  const media = `course/${courseId}-${randomBytes(8).toString('hex')}.${ext}`
  const target = mediaPath(dataDir, media)
  if (!target) throw new Error(`not a media name: ${media}`)
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(uploaded, target)
  return media
}

/** Writes the demo media into the data folder (the audio made here, the video copied from the demo pictures). */
export function writeDemoMedia(dataDir: string): void {
  const audio = mediaPath(dataDir, DEMO_AUDIO)!
  const video = mediaPath(dataDir, DEMO_VIDEO)!
  mkdirSync(dirname(audio), { recursive: true })
  writeFileSync(audio, demoWav(DEMO_AUDIO_SECONDS))
  copyFileSync(fileURLToPath(new URL('../../public/static/demo/post_video.webm', import.meta.url)), video)
}
