/** Packaged asset path: every "static/" becomes "/static/app-plus/". */
export function cdn(path: string): string {
  return path.replace(/\/?static\//g, (m) => (m.startsWith('/') ? '/static/app-plus/' : '/static/app-plus/'))
}
