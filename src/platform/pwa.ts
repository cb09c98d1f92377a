import { confirm, type ConfirmOptions } from './ui'

/**
 * The web build's update checker. The service worker keeps the build the app was opened with;
 * each start asks the server for the worker again, and a changed one (a new build) installs
 * beside the running app and waits. Then the shipper is asked once, "发现新版本": updating
 * hands over to the new worker and reloads; "稍后" keeps the running build until the next start,
 * which asks again.
 */

/** Registers the worker and reports on it; taken as a dependency so that tests need no worker. */
export type RegisterSW = (options: {
  immediate?: boolean
  onNeedRefresh?: () => void
  onOfflineReady?: () => void
  onRegisteredSW?: (swUrl: string, registration: ServiceWorkerRegistration | undefined) => void
  onRegisterError?: (error: unknown) => void
}) => (reloadPage?: boolean) => Promise<void>

export interface UpdateCheckerDeps {
  register: () => Promise<RegisterSW>
  confirm: (o: ConfirmOptions) => Promise<boolean>
  /** Whether this browser runs service workers at all (not on plain http away from this machine). */
  supported: () => boolean
  /** False when the browser knows it has no network; true may still mean none. */
  online?: () => boolean
}

/** What a check asked for by the shipper found. */
export type UpdateFound = 'update' | 'current' | 'unsupported' | 'offline'

export const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '新版本已准备好，更新后将重新打开应用。',
  confirmText: '立即更新',
  cancelText: '稍后',
} as const

export function createUpdateChecker(deps: UpdateCheckerDeps) {
  let started: Promise<void> | null = null
  let registration: ServiceWorkerRegistration | undefined
  let update: ((reloadPage?: boolean) => Promise<void>) | null = null
  let waiting = false
  let asking = false

  async function offer(): Promise<void> {
    // One prompt at a time: the worker's own signal and a check by hand may both find the update.
    if (asking || !update) return
    asking = true
    try {
      if (await deps.confirm(UPDATE_PROMPT)) await update(true)
    } finally {
      asking = false
    }
  }

  return {
    /** Registers the service worker (resolves once that is done or failed); a waiting new build is offered as soon as it is seen. */
    start(): Promise<void> {
      if (!deps.supported()) return Promise.resolve()
      started ??= deps
        .register()
        .then(
          (registerSW) =>
            new Promise<void>((settled) => {
              update = registerSW({
                // After the page's load event: the precache downloads never compete with the first screen.
                immediate: false,
                onNeedRefresh: () => {
                  waiting = true
                  void offer()
                },
                onRegisteredSW: (_url, r) => {
                  registration = r
                  settled()
                },
                onRegisterError: (e) => {
                  // Without its worker the app still runs, only not offline.
                  console.warn('service worker not registered', e)
                  settled()
                },
              })
            }),
        )
        .catch((e: unknown) => {
          started = null
          console.warn('service worker not registered', e)
        })
      return started
    },

    /** Asks the server for a newer build now ("版本更新"); a found one is offered by the prompt. */
    async check(): Promise<UpdateFound> {
      if (!deps.supported()) return 'unsupported'
      await this.start()
      if (!registration) return 'unsupported'
      if (!waiting) {
        if (deps.online?.() === false) return 'offline'
        try {
          await registration.update()
        } catch {
          return 'offline'
        }
        // A new worker found by this check installs first; its waiting is reported by onNeedRefresh.
        await installed(registration)
        waiting ||= registration.waiting !== null
      }
      if (!waiting) return 'current'
      void offer()
      return 'update'
    },
  }
}

/** Resolves once a worker being installed has finished (installed or failed), at once when none is. */
function installed(r: ServiceWorkerRegistration): Promise<void> {
  const worker = r.installing
  if (!worker) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', done)
        resolve()
      }
    }
    worker.addEventListener('statechange', done)
  })
}

/** The worker the build writes beside index.html (scripts/pwa.ts). */
const SW_URL = '/sw.js'

/**
 * Registration through Workbox's window library: a worker that installs while another controls
 * the page waits and is reported; updating tells it to take over, and the page reloads once it has.
 */
async function workboxRegister(): Promise<RegisterSW> {
  const { Workbox } = await import('workbox-window')
  return (options) => {
    const wb = new Workbox(SW_URL, { scope: '/' })
    wb.addEventListener('waiting', () => {
      wb.addEventListener('controlling', () => window.location.reload())
      options.onNeedRefresh?.()
    })
    wb.register({ immediate: options.immediate ?? false })
      .then((r) => options.onRegisteredSW?.(SW_URL, r))
      .catch((e: unknown) => options.onRegisterError?.(e))
    return async (reloadPage) => {
      if (reloadPage) wb.messageSkipWaiting()
    }
  }
}

export const updateChecker = createUpdateChecker({
  register: workboxRegister,
  confirm,
  supported: () => import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext,
  online: () => navigator.onLine,
})

