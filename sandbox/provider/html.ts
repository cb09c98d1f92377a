/** Text for HTML: the five characters that could open markup or end an attribute, as character references. */
export const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A whole page of the provider's stand-in, as its own small site would draw it on a phone: the
 * common look (body, the coloured header, the row of two round buttons) and the page's own `css`.
 */
export function providerPage(title: string, css: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f4f6fa; }
  header { padding: 18px 16px 10px; background: #1f5fd6; color: #fff; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 4px 0 0; font-size: 12px; opacity: .85; }
  .actions { display: flex; gap: 12px; margin: 16px 12px 24px; }
  .actions button { flex: 1; height: 44px; border-radius: 22px; font-size: 16px; border: 1px solid #1f5fd6; }
${css}
</style></head><body>${body}</body></html>`
}
