/*
 * Feeds agentCheck one message per row and compares the returned text; rows with several empty
 * fields pin the order name, tel, note, where the first empty one decides.
 */
import { describe, expect, it } from 'vitest'
import { agentCheck } from './agent'

describe('agentCheck', () => {
  it.each([
    [{ name: '', tel: '', note: '' }, '请输入真实姓名'],
    [{ name: '', tel: '13900000000', note: '合作' }, '请输入真实姓名'],
    [{ name: '王', tel: '', note: '' }, '请输入常用联系方式'],
    [{ name: '王', tel: '', note: '合作' }, '请输入常用联系方式'],
    [{ name: '王', tel: '139', note: '' }, '请填写合作说明'],
    [{ name: '王', tel: '139', note: '合作' }, null],
    // blanks are something: nothing is trimmed
    [{ name: '  ', tel: ' ', note: ' ' }, null],
  ])('%o → %s', (m, text) => {
    expect(agentCheck(m)).toBe(text)
  })
})
