/*
 * Checks the rpx conversion at two levels: rpxToCalc on single values, then the plugin on a whole
 * sheet, where it hands over just the declaration values that mention the unit.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import postcssRpx, { rpxToCalc } from './postcss-rpx'

describe('rpxToCalc', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0rpx', 'calc(0 * var(--rpx))'],
    ['1.5rpx', 'calc(1.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['-30rpx', 'calc(-30 * var(--rpx))'],
    ['0 20rpx', '0 calc(20 * var(--rpx))'],
    ['10rpx 20rpx 30rpx 40rpx', 'calc(10 * var(--rpx)) calc(20 * var(--rpx)) calc(30 * var(--rpx)) calc(40 * var(--rpx))'],
    ['calc(100% - 30rpx)', 'calc(100% - calc(30 * var(--rpx)))'],
    ['translate(-16rpx, -8rpx) rotate(220deg)', 'translate(calc(-16 * var(--rpx)), calc(-8 * var(--rpx))) rotate(220deg)'],
    ['0 -2px 8rpx rgba(0, 0, 0, 0.06)', '0 -2px calc(8 * var(--rpx)) rgba(0, 0, 0, 0.06)'],
    ['30rpx 30rpx 0 0 / 100% 100% 0 0', 'calc(30 * var(--rpx)) calc(30 * var(--rpx)) 0 0 / 100% 100% 0 0'],
  ])('%s -> %s', (input, expected) => {
    expect(rpxToCalc(input)).toBe(expected)
  })

  // The var(--rpx) case matters most: PostCSS visits a changed declaration again, and a converted
  // value still contains "rpx", so it reaches rpxToCalc a second time and has to come back
  // unchanged.
  it.each([['16px'], ['50%'], ['1.8'], ['rotate(-55deg)'], ['var(--rpx)'], ['min(100vw, 450px)'], ['#51b174']])(
    'leaves %s alone',
    (input) => {
      expect(rpxToCalc(input)).toBe(input)
    },
  )
})

describe('postcss plugin', () => {
  it('converts the design units of every declaration and leaves selectors and at-rules alone', async () => {
    // The class name contains 20rpx but is no declaration, so it stays; the width inside the
    // keyframes is one and is converted.
    const css = '.w-20rpx { margin: 0 20rpx; font-size: 32rpx; } @keyframes k { to { width: 10rpx; } }'
    const out = (await postcss([postcssRpx()]).process(css, { from: undefined })).css
    expect(out).toBe(
      '.w-20rpx { margin: 0 calc(20 * var(--rpx)); font-size: calc(32 * var(--rpx)); } @keyframes k { to { width: calc(10 * var(--rpx)); } }',
    )
  })
})
