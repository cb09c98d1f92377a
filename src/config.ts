import { runtime } from '@/platform/runtime'

/**
 * Settings of the build. Each comes from a VITE_* variable of the build environment; the
 * defaults point at the sandbox served from the same origin, so a plain build runs against it.
 */
const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** Ensures one trailing slash, as every base address is joined with relative paths. */
const base = (url: string) => (url.endsWith('/') ? url : `${url}/`)

const origin = runtime.origin()

/**
 * The sandbox's stand-in of the e-wallet provider: the same server under the name "localhost",
 * so its pages are of another origin than the app opened at 127.0.0.1.
 */
function siblingOrigin(appOrigin: string): string {
  try {
    const url = new URL(appOrigin)
    url.hostname = 'localhost'
    return url.origin
  } catch {
    return appOrigin
  }
}

const providerOrigin = siblingOrigin(origin)
const relayUrl = setting('VITE_YST_RELAY', `${providerOrigin}/provider/relay`)
const cdnBase = base(setting('VITE_CDN_BASE', `${origin}/files/`))

const hostOf = (url: string) => {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

/** A comma-separated list setting. */
const list = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export const config = {
  appName: 'Halvik',
  version: setting('VITE_APP_VERSION', '0.1.0'),
  appId: setting('VITE_APP_ID', '__HALVIK_LOCAL__'),
  apiBase: base(setting('VITE_API_BASE', `${origin}/backend/`)),
  socketHost: setting('VITE_WS_HOST', runtime.host()),
  cdnBase,
  amapBase: base(setting('VITE_AMAP_BASE', `${origin}/amap/v3/`)),
  /** Key of the map web service; the default is the sandbox stand-in's key. */
  amapKey: setting('VITE_AMAP_KEY', '0123456789abcdef0123456789abcdef'),
  /** Key of the vendor's JavaScript map; empty draws the offline base map. */
  amapJsKey: setting('VITE_AMAP_JS_KEY', ''),
  amapJsSecurityCode: setting('VITE_AMAP_JS_SECURITY', ''),
  alipayCardHost: base(setting('VITE_ALIPAY_CARD_HOST', `${origin}/alipay/`)),
  wxMiniAppId: setting('VITE_WX_MINI_APPID', 'wx0000000000000000'),
  wxMiniOriginalId: setting('VITE_WX_MINI_ORIGINAL_ID', 'gh_000000000000'),
  wxCorpId: setting('VITE_WX_CORP_ID', 'ww0000000000000000'),
  /** Customer-service address of the WeChat work account; set per deployment (a plain build names no outside host). */
  wxServiceUrl: setting('VITE_WX_SERVICE_URL', ''),
  wxTemplates: {
    新报价: setting('VITE_WX_TPL_QUOTE', 'tpl-quote'),
    订单动态: setting('VITE_WX_TPL_ORDER', 'tpl-order'),
    提现通知: setting('VITE_WX_TPL_WITHDRAW', 'tpl-withdraw'),
  } as Record<string, string>,
  yst: {
    scenarioNo: setting('VITE_YST_SCENARIO_NO', 'HVK0001'),
    relayUrl,
  },
  downloads: {
    portal: setting('VITE_DOWNLOAD_PORTAL', `${origin}/`),
    // The other edition's page, never this app itself: the sandbox serves a stand-in there.
    driver: setting('VITE_DOWNLOAD_DRIVER', `${origin}/downloads/driver`),
  },
  /**
   * Hosts whose pages the web view shows: the provider's signing pages and contract texts, the
   * platform's content. The default: the hosts of the signing relay (the sandbox's provider) and
   * of the object storage.
   */
  webviewHosts: list(setting('VITE_WEBVIEW_HOSTS', [hostOf(relayUrl), hostOf(cdnBase)].join(','))) as readonly string[],
  companyName: setting('VITE_COMPANY_NAME', 'Halvik物流科技有限公司'),
  authTemplateUrl: setting('VITE_AUTH_TEMPLATE_URL', `${origin}/sandbox-assets/authorization-template.pdf`),
} as const

export type AppConfig = typeof config
