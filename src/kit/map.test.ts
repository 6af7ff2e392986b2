/*
 * Checks how a place turns into a map link and how a chosen place reaches a form's record. The
 * chooser tests swap in their own map service, so choosePlaceInto runs without the dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ChoiceCancelled, choosePlaceInto, mapLink, mapService } from './map'

describe('map link', () => {
  // Latitude 0 with longitude 0 counts as missing coordinates, and so does NaN, so both rows fall
  // back to a search. With neither address nor name the query stays empty.
  it.each([
    [{ longitude: 120.1, latitude: 30.2, address: '杭州' }, 'https://www.openstreetmap.org/?mlat=30.2&mlon=120.1#map=16/30.2/120.1'],
    [{ longitude: 0, latitude: 0, address: '杭州 西湖' }, 'https://www.openstreetmap.org/search?query=%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96'],
    [{ longitude: NaN, latitude: 30, address: '' }, 'https://www.openstreetmap.org/search?query='],
  ])('%o', (place, link) => {
    expect(mapLink(place)).toBe(link)
  })
})

describe('choosePlaceInto', () => {
  afterEach(() => mapService.reset())

  it('writes the chosen place into the record and keeps its other members', async () => {
    // The place's name differs from the record's, so copying it over would fail the test.
    mapService.use({ openLocation() {}, chooseLocation: async () => ({ longitude: 120.15, latitude: 30.28, name: '西湖', address: '杭州市西湖区' }) })
    const record = { name: '名片', longitude: 0 as number | string, latitude: 0 as number | string, address: '' }
    await choosePlaceInto(record)
    expect(record).toEqual({ name: '名片', longitude: 120.15, latitude: 30.28, address: '杭州市西湖区' })
  })

  it('leaves the record as it was when the choice is given up', async () => {
    // choosePlaceInto catches the rejection and returns before its first write.
    mapService.use({ openLocation() {}, chooseLocation: () => Promise.reject(new ChoiceCancelled()) })
    const record = { longitude: 1, latitude: 2, address: '旧地址' }
    await choosePlaceInto(record)
    expect(record).toEqual({ longitude: 1, latitude: 2, address: '旧地址' })
  })
})
