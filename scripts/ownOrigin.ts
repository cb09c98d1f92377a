import type { Plugin } from 'vite'

/**
 * Vue's production build names its error reference on the web in the information handed to error
 * handlers; ours keeps the error's number only, so that no built file names an outside host.
 */
export function ownOrigin(): Plugin {
  return {
    name: 'halvik-own-origin',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@vue[\\/]runtime-core[\\/]/.test(id) || !code.includes('https://vuejs.org/error-reference/')) return null
      return { code: code.replaceAll('https://vuejs.org/error-reference/#', 'vue error reference '), map: null }
    },
  }
}
