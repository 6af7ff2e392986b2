// @vitest-environment node
// The demo course's sound is a real WAV a browser plays: the header a player reads, and tones in it.
import { expect, it } from 'vitest'
import { demoWav } from './demoSound'

it('is an 8 kHz, 8-bit mono PCM WAV of the asked length, with sound in it', () => {
  const wav = demoWav(3)
  expect(wav.toString('latin1', 0, 4)).toBe('RIFF')
  expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ')
  expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 8000, 8])
  expect(wav.toString('latin1', 36, 40)).toBe('data')
  expect(wav.readUInt32LE(40)).toBe(3 * 8000)
  expect(wav.length).toBe(44 + 3 * 8000)
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
  const samples = wav.subarray(44)
  expect(Math.max(...samples) - Math.min(...samples)).toBeGreaterThan(60)
})
