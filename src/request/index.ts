import { storage } from '@/platform/storage'
import { transport } from '@/platform/transport'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useStore } from '@/store'
import { createRequest, type RequestClient } from './client'

export * from './client'

let instance: RequestClient | null = null

function client(): RequestClient {
  instance ??= createRequest({
    transport,
    store: useStore(),
    storage,
    ui: {
      showLoading: (o) => showLoading(o),
      hideLoading,
      toast: (o) => toast({ ...o, title: o.title, icon: o.icon === 'success' ? 'success' : 'none' }),
    },
  })
  return instance
}

/** The one Request client of the app, made on first use from the store's base address. */
export const http: RequestClient = Object.assign(
  (options: Parameters<RequestClient>[0]) => client()(options),
  {
    get: (o: Parameters<RequestClient['get']>[0]) => client().get(o),
    post: (o: Parameters<RequestClient['post']>[0]) => client().post(o),
    put: (o: Parameters<RequestClient['put']>[0]) => client().put(o),
    delete: (o: Parameters<RequestClient['delete']>[0]) => client().delete(o),
    upload: (o: Parameters<RequestClient['upload']>[0]) => client().upload(o),
  },
) as RequestClient
