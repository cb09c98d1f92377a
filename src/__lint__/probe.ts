// Linted by boundary.test.ts as if it were a screen's composable: every line marked "refused:"
// must be reported by the screen rules, and nothing else.
import { getCurrentInstance, ref } from 'vue' // refused: getCurrentInstance
import { createNavigator } from '@/platform/navigator/navigator' // refused: navigator internals

export function useProbe() {
  const title = ref('')
  title.value = document.title // refused: document
  window.open('https://example.com') // refused: window.open
  const img = new Image() // refused: new Image()
  const style = getComputedStyle(img) // refused: getComputedStyle
  void globalThis.fetch('/x') // refused: globalThis.fetch
  indexedDB.open('db') // refused: indexedDB
  localStorage.setItem('k', 'v') // refused: localStorage
  void fetch('/y') // refused: fetch
  setTimeout(() => {}, 10) // refused: setTimeout
  setInterval(() => {}, 10) // refused: setInterval
  requestAnimationFrame(() => {}) // refused: requestAnimationFrame
  self.close() // refused: self
  const el = img.ownerDocument // refused: ownerDocument
  const url = URL.createObjectURL(new Blob()) // refused: URL.createObjectURL
  const geo = navigator.geolocation // refused: navigator
  location.reload() // refused: location
  void crypto.randomUUID() // refused: crypto
  const escape = new Function('return this')() // refused: Function
  return { title, style, el, url, geo, escape, getCurrentInstance, createNavigator }
}
