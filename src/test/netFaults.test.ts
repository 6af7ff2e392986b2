/*
 * Sends three requests through a fault laid over a recording double, and checks both what the
 * sender sees and what reaches the double.
 */
import { afterEach, expect, it } from 'vitest'
import { netService, type RequestOptions } from '@/kit/net'
import { dropOnce } from './netFaults'

afterEach(() => netService.reset())

const form = (path: string) => ({ url: '/api' + path, data: new URLSearchParams({ actions: path, encryptData: 'x' }).toString() })

it('fails the next request of its path once, and lets the others and the later ones through', async () => {
  const passed: string[] = []
  netService.use({
    request<T>(o: RequestOptions) {
      passed.push(new URLSearchParams(String(o.data)).get('actions')!)
      return Promise.resolve({ statusCode: 200, header: {}, data: {} as T })
    },
  })
  // Comes after netService.use, because dropOnce wraps the request double that is current when it
  // is called.
  dropOnce('/VCourse/UpdateFollow')
  const send = (path: string) => netService.api.request(form(path)).then(() => 'answered', (e: Error) => e.message)
  expect([await send('/VTeacher/UpdateFollow'), await send('/VCourse/UpdateFollow'), await send('/VCourse/UpdateFollow')]).toEqual(['answered', 'offline', 'answered'])
  // Of the three sent, the dropped one never reached the double.
  expect(passed).toEqual(['/VTeacher/UpdateFollow', '/VCourse/UpdateFollow'])
})
