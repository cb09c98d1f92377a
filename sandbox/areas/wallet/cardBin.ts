import banksDb from 'banks-db'

/** A bank as the card-information lookup names it: its code and its Chinese name. */
export interface CardBank {
  code: string
  name: string
}

// The package's title for the Guangfa bank reads "中国银行", which belongs to another bank.
const TITLE_FIXES: Record<string, string> = { cgb: '广发银行' }

/** Card-number prefixes (five or six digits) of the Chinese banks in the banks-db tables. */
const byPrefix = new Map<string, CardBank>()
for (const bank of banksDb.data) {
  if (bank.country !== 'cn') continue
  const entry = { code: bank.name.toUpperCase(), name: TITLE_FIXES[bank.name] ?? bank.localTitle }
  for (const prefix of bank.prefixes) byPrefix.set(String(prefix), entry)
}

/** True when the digits pass the Luhn checksum that bank card numbers carry. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The issuing bank of a card number by its prefix, or null. */
export function bankOfCard(cardNo: string): CardBank | null {
  return byPrefix.get(cardNo.slice(0, 6)) ?? byPrefix.get(cardNo.slice(0, 5)) ?? null
}

/** The bank of a well-formed card number (15 to 19 digits, valid checksum, known prefix), or null. */
export function checkCard(cardNo: unknown): CardBank | null {
  if (typeof cardNo !== 'string' || !/^\d{15,19}$/.test(cardNo) || !luhnValid(cardNo)) return null
  return bankOfCard(cardNo)
}

/** The bank named by a code of the lookup ("CCB"), or null. */
export function bankByCode(code: unknown): CardBank | null {
  if (typeof code !== 'string') return null
  for (const bank of byPrefix.values()) if (bank.code === code) return bank
  return null
}

/** The card number with all but its last four digits hidden. */
export const maskCard = (cardNo: string): string => (cardNo.length > 4 ? `${'*'.repeat(cardNo.length - 4)}${cardNo.slice(-4)}` : cardNo)
