import type { Plugin } from 'postcss'
import { rpxToCalc } from '../src/kit/units.ts'

export { rpxToCalc }

/** Turns "Nrpx" in every declaration into a length that follows the app column's width. */
export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'tvr-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true as const
