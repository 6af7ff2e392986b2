// The demo recorded course's sound, synthesised so that the repository carries no audio file.

/**
 * A short WAV (8 kHz, 8-bit, mono) of a few soft tones: the demo recorded course. Made by code so
 * that the repository carries no audio file.
 */
export function demoWav(seconds: number): Buffer {
  const rate = 8000
  const n = rate * seconds
  const out = Buffer.alloc(44 + n)
  out.write('RIFF', 0, 'latin1')
  out.writeUInt32LE(36 + n, 4)
  out.write('WAVE', 8, 'latin1')
  out.write('fmt ', 12, 'latin1')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate, 28) // bytes per second
  out.writeUInt16LE(1, 32) // block align
  out.writeUInt16LE(8, 34) // bits per sample
  out.write('data', 36, 'latin1')
  out.writeUInt32LE(n, 40)
  const notes = [262, 294, 330, 349, 392, 440, 494, 523]
  const noteLen = rate / 2
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / noteLen)
    const t = (i % noteLen) / noteLen
    const envelope = Math.min(1, t * 20) * Math.min(1, (1 - t) * 8)
    const v = Math.sin((2 * Math.PI * notes[k % notes.length] * i) / rate) * 0.35 * envelope
    out[44 + i] = Math.round(128 + v * 127)
  }
  return out
}
