import { config } from '@/config'
import { runtime } from '@/platform/runtime'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Longer addresses are refused: no page of the allowed hosts needs one, and a log or bar would cut it. */
export const MAX_ADDRESS_LENGTH = 2048

export interface AddressPolicy {
  /** The app's own origin: a framed page of it would share the app's storage and login. */
  appOrigin: string
  /** Plain http on this machine, for a client that itself talks to a backend on loopback. */
  allowLoopbackHttp: boolean
  /** Hosts whose pages may be shown: a name ("provider.example") or a name with port ("localhost:8790"). */
  hosts: readonly string[]
}

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** The origin of an absolute address, "" for anything else. */
export function originOf(url: string): string {
  return parse(url)?.origin ?? ''
}

/** True for an address on this machine (the sandbox). */
export function isLoopback(url: string): boolean {
  const parsed = parse(url)
  return parsed !== null && LOOPBACK.has(parsed.hostname)
}

const onList = (parsed: URL, hosts: readonly string[]) =>
  hosts.some((h) => {
    const host = h.trim().toLowerCase()
    return host !== '' && (host === parsed.host || host === parsed.hostname)
  })

/**
 * Whether the web view may show `url`: an absolute `https:` address of a listed host and of
 * another origin than the app's, or a plain `http:` one on loopback when the policy allows it.
 * Script, data, relative and unreadable addresses, addresses with credentials and over-long
 * ones are refused.
 */
export function isAllowedAddress(url: string, policy: AddressPolicy): boolean {
  if (url.length > MAX_ADDRESS_LENGTH) return false
  const parsed = parse(url)
  if (!parsed) return false
  if (parsed.username !== '' || parsed.password !== '') return false
  if (parsed.origin === (originOf(policy.appOrigin) || policy.appOrigin)) return false
  if (!onList(parsed, policy.hosts)) return false
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && policy.allowLoopbackHttp && LOOPBACK.has(parsed.hostname)
}

/** The policy of this build: its listed hosts; loopback http only when the backend itself is on loopback. */
export function framePolicy(): AddressPolicy {
  return { appOrigin: runtime.origin(), allowLoopbackHttp: isLoopback(config.apiBase), hosts: config.webviewHosts }
}

/** `isAllowedAddress` under this build's policy. */
export const canFrame = (url: string): boolean => isAllowedAddress(url, framePolicy())
