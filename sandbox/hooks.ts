import type { Ctx } from './context.ts'

/**
 * How an area tells the areas built on it that something happened, without knowing them: the
 * lower area defines the hook and runs it; a higher area listens in its setup. Listeners are kept
 * per sandbox (`ctx`), so two sandboxes in one process never hear each other, and they run at
 * once, inside the writer's transaction: what they write commits or rolls back with it.
 */
export interface Hook<A extends unknown[]> {
  on(ctx: Ctx, listener: (...args: A) => void): void
  run(ctx: Ctx, ...args: A): void
}

export function defineHook<A extends unknown[]>(): Hook<A> {
  const listeners = new WeakMap<Ctx, ((...args: A) => void)[]>()
  return {
    on(ctx, listener) {
      const list = listeners.get(ctx)
      if (list) list.push(listener)
      else listeners.set(ctx, [listener])
    },
    run(ctx, ...args) {
      for (const listener of listeners.get(ctx) ?? []) listener(...args)
    },
  }
}
