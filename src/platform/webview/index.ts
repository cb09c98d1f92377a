export { isAllowedAddress, canFrame, framePolicy, originOf, isLoopback, type AddressPolicy } from './address'
export type { FrameMessage } from './types'
export { default as WebFrame } from './WebFrame.vue'
export { postToHost } from './host'
