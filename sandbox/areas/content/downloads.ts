import type { RouteModule } from '../../context.ts'

/** Where the driver edition's download page lives on the sandbox; the client's "前往司机版" opens it. */
export const DRIVER_DOWNLOAD_PATH = '/downloads/driver'

// The stand-in for the platform's download page of the other edition: the sandbox has no driver
// app to hand out, so the page says what a shipper who landed here should do.
const DRIVER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halvik司机版下载</title>
<style>
  body { margin: 0; font: 16px/1.6 system-ui, sans-serif; color: #222; background: #f5f7fb; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  h1 { font-size: 24px; color: #f08a24; margin: 0 0 8px; }
  p { margin: 8px 0; }
  .note { color: #888; font-size: 14px; }
</style>
</head>
<body>
<main>
  <h1>Halvik司机版</h1>
  <p>司机账号请使用Halvik司机版登录接单。</p>
  <p class="note">这是测试环境的下载页，这里没有可安装的司机版。</p>
</main>
</body>
</html>
`

export const downloads: RouteModule = (app) => {
  app.get(DRIVER_DOWNLOAD_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(DRIVER_PAGE),
  )
}
