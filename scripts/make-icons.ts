// Draws the PNG forms of the app icons from their SVGs (public/icons/*.svg) with chromium, for
// browsers that install a web app only with PNG icons. Run after changing an icon:
//   npx tsx scripts/make-icons.ts
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath, quietFlags } from '../e2e/chromium.ts'

const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')
const wanted: Array<[svg: string, png: string, size: number]> = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
]

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...quietFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  for (const [svg, png, size] of wanted) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const source = readFileSync(join(icons, svg), 'utf8')
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${source.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    )
    await page.screenshot({ path: join(icons, png), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    await page.close()
    console.log(`wrote public/icons/${png}`)
  }
} finally {
  await browser.close()
}
