import { config } from '@/config'
import { runtime } from '@/platform/runtime'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

export interface AddressPolicy {
  /** The app's own origin: a framed page of it would share the app's storage and login. */
  appOrigin: string
  /** Plain http on this machine, for a client that itself talks to a backend on loopback. */
  allowLoopbackHttp: boolean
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

/**
 * Whether the web view may show `url`: an absolute `https:` address of another origin than the
 * app's, or a plain `http:` one on loopback when the policy allows it. Script, data, relative
 * and unreadable addresses are refused.
 */
export function isAllowedAddress(url: string, policy: AddressPolicy): boolean {
  const parsed = parse(url)
  if (!parsed) return false
  if (parsed.origin === (originOf(policy.appOrigin) || policy.appOrigin)) return false
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && policy.allowLoopbackHttp && LOOPBACK.has(parsed.hostname)
}

/** The policy of this build: loopback http only when the backend itself is on loopback. */
export function framePolicy(): AddressPolicy {
  return { appOrigin: runtime.origin(), allowLoopbackHttp: isLoopback(config.apiBase) }
}

/** `isAllowedAddress` under this build's policy. */
export const canFrame = (url: string): boolean => isAllowedAddress(url, framePolicy())
