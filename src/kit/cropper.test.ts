/*
 * Checks the cropper's geometry and its pointer handling without a canvas. The geometry cases pass
 * a view through fit, pan, zoom or clamp and mostly read the result back with `cropSource`, which
 * gives the picture area under the box. The gesture cases feed pointer steps to a `Gesture` and
 * look at the view it leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { clampView, coverScale, cropSource, fitView, Gesture, panView, zoomView, type View } from './cropper'

/**
 * The centre of this box is (187.5, 350), the point the zoom cases below use.
 */
const cut = { x: 37.5, y: 200, width: 300, height: 300 }

describe('crop geometry', () => {
  // The larger side ratio wins: 1200 × 600 gives max(300/1200, 300/600) = 0.5, so the height fits
  // exactly and the width overhangs.
  it.each([
    [1200, 600, 0.5],
    [600, 1200, 0.5],
    [150, 100, 3],
  ])('a %i × %i picture starts at scale %s, covering the box and centred on it', (w, h, scale) => {
    const v = fitView(w, h, cut)
    expect(v.scale).toBeCloseTo(scale)
    const s = cropSource(v, cut)
    expect(s.sx + s.sw / 2).toBeCloseTo(w / 2)
    expect(s.sy + s.sh / 2).toBeCloseTo(h / 2)
    expect(Math.min(s.sw, s.sh)).toBeCloseTo(Math.min(w, h))
  })

  it('a pan never uncovers the box', () => {
    const v = fitView(1200, 600, cut)
    // At scale 0.5 the picture is drawn 600 × 300, so x can only run from -262.5 to 37.5 and y
    // stays at 200 whatever the pan asks for.
    const far = panView(v, 10_000, -10_000, cut, 2.5)
    const s = cropSource(far, cut)
    expect(s.sx).toBeCloseTo(0)
    expect(s.sy).toBeCloseTo(0)
    const other = cropSource(panView(v, -10_000, 10_000, cut, 2.5), cut)
    expect(other.sx + other.sw).toBeCloseTo(1200)
  })

  it.each([
    [10, 2.5],
    [0.01, 1],
    [1.5, 1.5],
  ])('zooming by %s ends at %s times the covering scale', (ratio, times) => {
    const v = fitView(800, 800, cut)
    const z = zoomView(v, ratio, 187.5, 350, cut, 2.5)
    expect(z.scale / coverScale(800, 800, cut)).toBeCloseTo(times)
  })

  it('zooming about the box centre keeps that point of the picture under it', () => {
    const v = fitView(800, 800, cut)
    const z = zoomView(v, 2, 187.5, 350, cut, 2.5)
    const s = cropSource(z, cut)
    expect(s.sx + s.sw / 2).toBeCloseTo(400)
    expect(s.sw).toBeCloseTo(400)
  })

  it('a lower zoom setting damps the pinch', () => {
    // The ratio is raised to zoom / 8, so at 4 a ratio of 2 enlarges by about 1.41 instead of 2.
    const v = fitView(800, 800, cut)
    expect(zoomView(v, 2, 187.5, 350, cut, 2.5, 4).scale).toBeLessThan(zoomView(v, 2, 187.5, 350, cut, 2.5, 8).scale)
  })

  it('clamping repairs a view that leaves the box uncovered', () => {
    // The covering scale is 300/600 = 0.5; at that size the picture has no slack, so x can only be
    // 37.5.
    const bad: View = { imgW: 600, imgH: 600, scale: 0.1, x: 0, y: 0 }
    const v = clampView(bad, cut, 2.5)
    expect(v.scale).toBeCloseTo(0.5)
    expect(v.x).toBeLessThanOrEqual(cut.x)
    expect(v.x + 300).toBeGreaterThanOrEqual(cut.x + cut.width)
  })
})

describe('gestures', () => {
  // Each step's function is applied to the view left by the step before, as a page would do it,
  // and the last view is returned.
  function run(steps: (g: Gesture) => void): View {
    let v = fitView(1000, 1000, cut)
    const g = new Gesture((f) => (v = f(v)), () => cut, 2.5, 8)
    steps(g)
    return v
  }

  it('one finger moves the picture', () => {
    const start = fitView(1000, 1000, cut)
    const v = run((g) => {
      g.start({ id: 1, x: 100, y: 300 })
      g.move({ id: 1, x: 80, y: 300 })
      g.end(1)
    })
    // a square picture at covering scale cannot move at all; it can once enlarged
    expect(v.x).toBeCloseTo(start.x)
    const moved = run((g) => {
      g.start({ id: 1, x: 100, y: 300 })
      g.start({ id: 2, x: 300, y: 300 })
      // The distance grows from 200 to 300, so the picture is drawn 450 wide and gains 150 of
      // slack to move in.
      g.move({ id: 2, x: 400, y: 300 })
      g.end(2)
      // With pointer 2 lifted this is a one-finger pan again; it goes from about -68.75 to -88.75,
      // still inside the limit of -112.5, so the full 20 shows.
      g.move({ id: 1, x: 80, y: 300 })
    })
    const before = run((g) => {
      g.start({ id: 1, x: 100, y: 300 })
      g.start({ id: 2, x: 300, y: 300 })
      g.move({ id: 2, x: 400, y: 300 })
    })
    expect(moved.x).toBeCloseTo(before.x - 20)
  })

  it('two fingers spreading apart enlarge the picture by their distance, up to 2.5 times', () => {
    const v = run((g) => {
      g.start({ id: 1, x: 150, y: 350 })
      g.start({ id: 2, x: 250, y: 350 })
      g.move({ id: 2, x: 350, y: 350 })
    })
    expect(v.scale / coverScale(1000, 1000, cut)).toBeCloseTo(2, 1)
    const capped = run((g) => {
      g.start({ id: 1, x: 150, y: 350 })
      // Going from 10 to 240 apart asks for 24 times, far over the limit.
      g.start({ id: 2, x: 160, y: 350 })
      g.move({ id: 2, x: 400, y: 350 })
    })
    expect(capped.scale / coverScale(1000, 1000, cut)).toBeCloseTo(2.5)
  })
})
