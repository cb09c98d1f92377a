// Draws the installed app's icons into src/static/pwa/ from one picture (a lorry on the brand blue):
//   node scripts/pwa-icons.mjs
// The maskable icon fills its square and keeps the lorry inside the middle 80 %, the safe zone launchers cut to.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const out = fileURLToPath(new URL('../src/static/pwa/', import.meta.url))
const BLUE = '#2C6DFF'

const lorry = `
  <rect x="88" y="168" width="210" height="160" rx="14" fill="#fff"/>
  <path d="M312 212h66c8 0 15 4 19 10l33 48c3 4 4 9 4 14v44h-122z" fill="#fff"/>
  <path d="M334 232h38l26 38h-64z" fill="${BLUE}"/>
  <rect x="88" y="340" width="346" height="16" rx="8" fill="#fff" opacity=".35"/>
  <circle cx="166" cy="338" r="36" fill="#fff"/><circle cx="166" cy="338" r="15" fill="${BLUE}"/>
  <circle cx="364" cy="338" r="36" fill="#fff"/><circle cx="364" cy="338" r="15" fill="${BLUE}"/>`

const icon = (maskable) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  ${maskable ? `<rect width="512" height="512" fill="${BLUE}"/>` : `<rect width="512" height="512" rx="112" fill="${BLUE}"/>`}
  <g transform="${maskable ? 'translate(51.2 51.2) scale(.8)' : ''}">${lorry}</g>
</svg>`

const render = (svg, size, file) => {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
  fs.writeFileSync(path.join(out, file), png)
}
fs.writeFileSync(path.join(out, 'icon.svg'), icon(false) + '\n')
render(icon(false), 192, 'icon-192.png')
render(icon(false), 512, 'icon-512.png')
render(icon(true), 512, 'icon-maskable-512.png')
render(icon(false), 180, 'apple-touch-icon.png')
console.log('icons written to', out)
