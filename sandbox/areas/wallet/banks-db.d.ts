/**
 * Declares the parts of banks-db that cardBin.ts reads to map card prefixes to banks.
 */
declare module 'banks-db' {
  interface Bank {
    name: string
    country: string
    localTitle: string
    engTitle: string
    prefixes: number[]
  }
  const findBank: ((cardNumber: string) => Partial<Bank> & { type?: string }) & { data: Bank[] }
  export default findBank
}
