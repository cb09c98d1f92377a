/** Device facilities: phone calls, clipboard, app badge, system browser. */

export interface Device {
  makePhoneCall(phoneNumber: string): void
  setClipboardData(text: string): Promise<boolean>
  setBadge(count: number): void
  openURL(url: string): void
}

export function createDevice(win: Window | undefined = typeof window === 'undefined' ? undefined : window): Device {
  return {
    makePhoneCall(phoneNumber) {
      // Leaves digits and plus signs, so "0755-8888 123" becomes "07558888123". Text with neither
      // gives an empty string, and the next line then dials nothing.
      const number = phoneNumber.replace(/[^\d+]/g, '')
      if (number && win) win.location.href = `tel:${number}`
    },
    async setClipboardData(text) {
      try {
        await win?.navigator.clipboard.writeText(text)
        return true
      } catch (e) {
        console.warn('[device] clipboard unavailable', e)
        return false
      }
    },
    setBadge(count) {
      const nav = win?.navigator as (Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) | undefined
      // A count of zero or less clears the badge instead of setting it. Where the browser has no
      // badge call, the optional calls give undefined and there is no promise to catch.
      const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
      // Badges are a nicety; a browser that refuses them changes nothing for the user.
      done?.catch(() => {})
    },
    openURL(url) {
      // Lets through http and https addresses in any letter case; a relative path or another
      // scheme such as "tel:" is dropped without an error.
      if (!/^https?:/i.test(url)) return
      win?.open(url, '_blank', 'noopener')
    },
  }
}

export const device = createDevice()
