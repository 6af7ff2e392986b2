import { expect, it } from 'vitest'
import { memoryClipboard } from './clipboard'

// Runs one accepted and one refused copy on the same double; the refusal must leave `copied` as it
// was.
it('the clipboard double keeps what was copied and can refuse', async () => {
  const c = memoryClipboard()
  await c.setClipboardData({ data: 'a' })
  c.fail = true
  await expect(c.setClipboardData({ data: 'b' })).rejects.toThrow()
  expect(c.copied).toEqual(['a'])
})
