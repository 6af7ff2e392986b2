// Development settings switch the browser stand-ins of phone-only services (device.platform,
// wechat.installed, payment.outcome…). They are read from the page address (?device.platform=ios)
// or from local storage ("dev.device.platform"), so a person and a test can run every branch.

export function devSetting(name: string): string | undefined {
  try {
    const q = new URLSearchParams(location.search)
    const v = q.get(name)
    if (v !== null) return v
  } catch {
    /* no location (tests) */
  }
  try {
    const v = localStorage.getItem('dev.' + name)
    return v === null ? undefined : v
  } catch {
    return undefined
  }
}

export function setDevSetting(name: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem('dev.' + name)
    else localStorage.setItem('dev.' + name, value)
  } catch {
    /* storage unavailable */
  }
}
