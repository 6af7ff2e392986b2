// Maps: open a place, and let the user choose one. Browser: the place opens as a map link in a
// new tab; the chooser is a small dialog in which the user types an address and its coordinates.
import { createApp, h, reactive } from 'vue'
import { Dialog } from 'vant/es/dialog/index'
import 'vant/es/dialog/style/index'
import { Field } from 'vant/es/field/index'
import 'vant/es/field/style/index'
import { defineService } from './service'
import { device } from './device'

export interface Place {
  longitude: number
  latitude: number
  name?: string
  address?: string
}

export interface ChosenPlace {
  longitude: number
  latitude: number
  name: string
  address: string
}

export class ChoiceCancelled extends Error {
  cancelled = true
  constructor() {
    super('cancelled')
  }
}

export interface MapService {
  openLocation(p: Place): void
  /** Resolves with the chosen place; rejects with ChoiceCancelled when the user gives up. */
  chooseLocation(): Promise<ChosenPlace>
}

/** The map link for a place (a search for the address when the coordinates are missing). */
export function mapLink(p: Place): string {
  const has = Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && (p.latitude !== 0 || p.longitude !== 0)
  if (has) {
    const q = `mlat=${p.latitude}&mlon=${p.longitude}`
    return `https://www.openstreetmap.org/?${q}#map=16/${p.latitude}/${p.longitude}`
  }
  return 'https://www.openstreetmap.org/search?query=' + encodeURIComponent(p.address || p.name || '')
}

function chooserDialog(): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const s = reactive({ show: true, address: '', longitude: '', latitude: '', error: '' })
    let result: ChosenPlace | null = null
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: s.show,
            title: '选择位置',
            showCancelButton: true,
            confirmButtonText: '确定',
            cancelButtonText: '取消',
            confirmButtonColor: '#51b174',
            className: 'tvr-location-chooser',
            beforeClose: (action: string) => {
              if (action !== 'confirm') return true
              const lng = Number(s.longitude)
              const lat = Number(s.latitude)
              if (!s.address.trim()) return (s.error = '请输入地址'), false
              if (s.longitude.trim() === '' || !Number.isFinite(lng) || lng < -180 || lng > 180) return (s.error = '请输入正确的经度'), false
              if (s.latitude.trim() === '' || !Number.isFinite(lat) || lat < -90 || lat > 90) return (s.error = '请输入正确的纬度'), false
              result = { longitude: lng, latitude: lat, address: s.address.trim(), name: s.address.trim() }
              return true
            },
            'onUpdate:show': (v: boolean) => (s.show = v),
            onClosed: () => {
              app.unmount()
              host.remove()
              if (result) resolve(result)
              else reject(new ChoiceCancelled())
            },
          },
          {
            default: () => [
              h(Field, { modelValue: s.address, 'onUpdate:modelValue': (v: string) => (s.address = v), label: '地址', placeholder: '详细地址', name: 'address' }),
              h(Field, { modelValue: s.longitude, 'onUpdate:modelValue': (v: string) => (s.longitude = v), label: '经度', type: 'number', placeholder: '如 120.15507', name: 'longitude' }),
              h(Field, { modelValue: s.latitude, 'onUpdate:modelValue': (v: string) => (s.latitude = v), label: '纬度', type: 'number', placeholder: '如 30.27415', name: 'latitude' }),
              s.error ? h('div', { class: 'tvr-location-error', style: 'color:#fa5741;font-size:13px;padding:4px 16px' }, s.error) : null,
            ],
          },
        ),
    })
    app.mount(host)
  })
}

const browserMap: MapService = {
  openLocation(p) {
    device.openURL(mapLink(p))
  },
  chooseLocation: chooserDialog,
}

export const mapService = defineService<MapService>(browserMap)
export const map = mapService.api

/**
 * Lets the user choose a place and writes its coordinates and address into the form's record; a
 * choice given up leaves the record as it was.
 */
export async function choosePlaceInto(record: { longitude?: unknown; latitude?: unknown; address?: unknown }): Promise<void> {
  let place: ChosenPlace
  try {
    place = await map.chooseLocation()
  } catch {
    return
  }
  record.longitude = place.longitude
  record.latitude = place.latitude
  record.address = place.address
}
