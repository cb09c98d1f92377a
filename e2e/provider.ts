/** The sandbox's e-wallet provider stand-in: the app's server under the name "localhost". */
export function providerOrigin(baseURL: string | undefined): string {
  const url = new URL(baseURL ?? 'http://127.0.0.1:8790')
  url.hostname = 'localhost'
  return url.origin
}
