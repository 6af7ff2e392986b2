import { describe, expect, it } from 'vitest'
import { mapLink } from './map'

describe('map link', () => {
  it.each([
    [{ longitude: 120.1, latitude: 30.2, address: '杭州' }, 'https://www.openstreetmap.org/?mlat=30.2&mlon=120.1#map=16/30.2/120.1'],
    [{ longitude: 0, latitude: 0, address: '杭州 西湖' }, 'https://www.openstreetmap.org/search?query=%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96'],
    [{ longitude: NaN, latitude: 30, address: '' }, 'https://www.openstreetmap.org/search?query='],
  ])('%o', (place, link) => {
    expect(mapLink(place)).toBe(link)
  })
})
