export interface PhonePort {
  /** Opens the dialler with the number; false (and nothing opened) when the text is no phone number. */
  call(number: string | number): boolean
}

/** The digits (and a leading "+") of a phone number written with blanks, dashes or brackets; null otherwise. */
export function dialableNumber(number: string | number): string | null {
  const text = String(number).trim()
  if (!/^\+?[\d\s()-]+$/.test(text)) return null
  const digits = text.replace(/[\s()-]/g, '')
  return /\d{3,}/.test(digits) ? digits : null
}

export function createWebPhone() {
  const impl = {
    call(number: string | number) {
      const dialable = dialableNumber(number)
      if (!dialable) return false
      const link = document.createElement('a')
      link.href = `tel:${dialable}`
      link.click()
      return true
    },
  }
  return impl satisfies PhonePort
}

export function createMemoryPhone() {
  const impl = {
    calls: [] as string[],
    call(number: string | number) {
      const dialable = dialableNumber(number)
      if (dialable) impl.calls.push(dialable)
      return dialable !== null
    },
  }
  return impl satisfies PhonePort
}
