import { toast, type ToastOptions } from '@/platform/ui'

/**
 * The parts of the Map service a form needs before (or without) calling it: the kilometres of a
 * route and the failure toast, which also covers a client whose code could not be downloaded. The
 * client itself (`amap.ts`) loads with its first call.
 */

/** The toast every caller shows for an answer without `status` 1. */
export const AMAP_ERROR_TOAST: Readonly<ToastOptions> = { title: 'Amap Api Error', icon: 'error' }

/** Driving distance in whole kilometres, rounded up. */
export function drivingKm(distanceMetres: number | string): number {
  const m = Number(distanceMetres)
  return Number.isFinite(m) ? Math.ceil(m / 1000) : 0
}

/** Toasts "Amap Api Error" with the error icon. */
export const amapError = (): void => toast({ ...AMAP_ERROR_TOAST })
