/*
 * Wires the platform's transport, storage and loading and toast functions, together with the
 * store, into one request client. Calls made on `http` pass through `client()`, which builds that
 * client when it is first needed and afterwards hands back the same instance.
 */
import { storage } from '@/platform/storage'
import { transport } from '@/platform/transport'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useStore } from '@/store'
import { createRequest, type CallAddress, type CallOptions, type RequestClient } from './client'

export * from './client'

let instance: RequestClient | null = null

function client(): RequestClient {
  // `useStore()` runs only while `instance` is null, so the client keeps the store that is current
  // at the first request.
  instance ??= createRequest({
    transport,
    store: useStore(),
    storage,
    ui: {
      showLoading: (o) => showLoading(o),
      hideLoading,
      // An icon other than 'success', or a missing one, is shown as 'none'.
      toast: (o) => toast({ ...o, title: o.title, icon: o.icon === 'success' ? 'success' : 'none' }),
    },
  })
  return instance
}

/** The one Request client of the app, made on first use from the store's base address. */
export const http: RequestClient = Object.assign(((options: CallOptions) => client()(options)) as RequestClient, {
  get: ((o: CallOptions) => client().get(o)) as RequestClient['get'],
  post: ((o: CallOptions) => client().post(o)) as RequestClient['post'],
  put: ((o: CallOptions) => client().put(o)) as RequestClient['put'],
  delete: ((o: CallOptions) => client().delete(o)) as RequestClient['delete'],
  upload: ((o: CallOptions) => client().upload(o)) as RequestClient['upload'],
  ahead: ((a: CallAddress) => client().ahead(a)) satisfies RequestClient['ahead'],
})
