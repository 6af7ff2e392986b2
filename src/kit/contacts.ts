// The phone's address book. Browser: the contact is handed over as a vCard file, which the
// phone's or the computer's contacts app offers to import.
import { defineService } from './service'

export interface NewContact {
  firstName: string
  mobilePhoneNumber?: string
  weChatNumber?: string
}

export interface ContactsService {
  /** Resolves once the contact was added (browser: the vCard handed over); rejects when refused. */
  addPhoneContact(c: NewContact): Promise<void>
}

/** vCard 3.0 text values escape backslash, comma, semicolon and line breaks (a bare CR breaks a line too). */
const esc = (v: string) => v.replace(/\\/g, '\\\\').replace(/\r\n|\r|\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;')

export function vCardOf(c: NewContact): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:;${esc(c.firstName)};;;`, `FN:${esc(c.firstName)}`]
  if (c.mobilePhoneNumber) lines.push(`TEL;TYPE=CELL:${esc(c.mobilePhoneNumber)}`)
  if (c.weChatNumber) lines.push(`X-WECHAT:${esc(c.weChatNumber)}`, `NOTE:${esc('微信：' + c.weChatNumber)}`)
  lines.push('END:VCARD')
  return lines.join('\r\n') + '\r\n'
}

const browserContacts: ContactsService = {
  async addPhoneContact(c) {
    const blob = new Blob([vCardOf(c)], { type: 'text/vcard;charset=utf-8' })
    const a = document.createElement('a')
    a.href = URL.createObjectURL(blob)
    a.download = (c.firstName || 'contact').replace(/[\\/:*?"<>|]/g, '_') + '.vcf'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(a.href), 1000)
  },
}

export const contactsService = defineService<ContactsService>(browserContacts)
export const contacts = contactsService.api
