// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTempDirs } from '../test/tempDirs'
import { newUploadName, PICTURE_KINDS, seededUploadName, storedUpload } from './storedUpload'

const tempDir = useTempDirs('tvr-upload-name-')
/**
 * Month 4 is May, since Date counts months from 0. The parts are local time, and newUploadName
 * reads the year with getFullYear, also local, so it is 2026 in any time zone.
 */
const now = new Date(2026, 4, 17, 9, 30)

describe('a new upload name', () => {
  it('is the category, the year of the moment and 32 random hex digits with the extension', () => {
    expect(newUploadName('vcourse', 'webm', now)).toMatch(/^vcourse\/2026\/[0-9a-f]{32}\.webm$/)
    // The first minute of 2027 in local time: a name built from the UTC year would say 2026
    // wherever clocks run ahead of UTC.
    expect(newUploadName('BusinessApp', 'png', new Date(2027, 0, 1, 0, 0))).toMatch(/^BusinessApp\/2027\/[0-9a-f]{32}\.png$/)
  })

  it('is never given twice', () => {
    const names = new Set(Array.from({ length: 200 }, () => newUploadName('images', 'jpg', now)))
    expect(names.size).toBe(200)
  })

  it('is read back from its path and its address once the file is there', () => {
    const dataDir = tempDir()
    const name = newUploadName('livecode', 'png', now)
    const path = '/uploads/' + name
    // The path has the right form, yet nothing lies there: statSync throws, and storedUpload turns
    // that into null.
    expect(storedUpload(dataDir, path, PICTURE_KINDS)).toBeNull()
    const file = join(dataDir, 'uploads', name)
    // newUploadName only makes text, so the category and year folders have to be created before
    // the write.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, 'png')
    expect(storedUpload(dataDir, path, PICTURE_KINDS, 'livecode')).toEqual({ path, category: 'livecode', ext: 'png', file })
    // The scheme and host are optional in the pattern and dropped, so a full address leads to the
    // same file.
    expect(storedUpload(dataDir, 'https://img.example.com' + path, PICTURE_KINDS)?.file).toBe(file)
  })

  it.each<[string, string]>([
    ['../uploads', 'png'],
    ['images/x', 'png'],
    ['', 'png'],
    ['images', 'p/g'],
    ['images', 'PNG'],
    ['images', ''],
  ])('refuses the category %j with the extension %j', (category, ext) => {
    expect(() => newUploadName(category, ext, now)).toThrow()
    // Both makers go through uploadName, which tests category and extension before it joins
    // anything; the seed and year here are valid, so only the pair can cause the throw.
    expect(() => seededUploadName(category, ext, 2026, 'x')).toThrow()
  })
})

describe('a seeded upload name', () => {
  it('stays the same for the same seed, so a second seed writes over the first one’s file', () => {
    // the demo licence picture's and courseware document's names as the seed data has always written them
    expect(seededUploadName('BusinessApp', 'png', 2026, 'licence-demo:licence')).toBe('BusinessApp/2026/945ad04c249279fe680d4b9c237927a0.png')
    expect(seededUploadName('courseware', 'pdf', 2026, 'courseware-demo:pdf')).toBe('courseware/2026/592189f5d163b1e814344a71c46416fe.pdf')
  })

  it('differs between seeds and years', () => {
    const one = seededUploadName('courseware', 'pdf', 2026, 'courseware-demo:pdf')
    expect(seededUploadName('courseware', 'pdf', 2026, 'courseware-demo:video')).not.toBe(one)
    // Only the seed is hashed, so another year changes the folder and leaves the 32 digits alone.
    expect(seededUploadName('courseware', 'pdf', 2027, 'courseware-demo:pdf')).toBe(one.replace('/2026/', '/2027/'))
  })
})
