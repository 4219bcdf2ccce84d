import { asText, isWebAddress, recList } from '../../common/guards'
import type { Platform } from '../../platform/Platform'

/** An outside shop that sells a good, as the goods detail reads it. */
export interface ShopRow {
  platform_type: string
  hyperlink: string
  hyperlink_app: string
  product_code: string
  text: string
}

export function shopRows(list: unknown): ShopRow[] {
  return recList(list).map((r) => ({
    platform_type: asText(r.platform_type),
    hyperlink: asText(r.hyperlink),
    hyperlink_app: asText(r.hyperlink_app),
    product_code: asText(r.product_code),
    text: asText(r.text),
  }))
}

/** The JD app's page of a product; the code is encoded so it cannot add parameters of its own. */
export function jdProductLink(productCode: string): string {
  return (
    'openApp.jdMobile://virtual?params=%7B%22sourceValue%22:%220_productDetail_97%22,%22des%22:%22productDetail%22,%22skuId%22:%22' +
    encodeURIComponent(productCode) +
    '%22,%22category%22:%22jump%22,%22sourceType%22:%22PCUBE_CHANNEL%22%7D'
  )
}

/** Shop apps by the first two characters of a shop's caption, for the shops opened in their app. */
const SHOP_APPS: Readonly<Record<string, string>> = { 淘宝: 'com.taobao.taobao', 天猫: 'com.tmall.wireless' }

/**
 * Opens a shop of the goods detail. On Android the caption's shop name decides (its app, or the
 * browser; JD also gets its app's product page). Elsewhere every shop opens its web address in
 * the browser. Only http(s) addresses are opened.
 */
export async function openShop(platform: Platform, row: ShopRow): Promise<void> {
  const url = row.hyperlink
  if (!isWebAddress(url)) return
  const { links } = platform
  if (platform.device.osName() !== 'Android') {
    await links.openURL(url)
    return
  }
  const shop = row.platform_type.slice(0, 2)
  if (SHOP_APPS[shop]) {
    if (!(await links.openURL(url, { app: SHOP_APPS[shop] }))) await links.openURL(url)
  } else if (shop === '有赞') {
    await links.openURL(url)
  } else if (shop === '京东') {
    await links.openURL(url)
    // The app page is extra; a phone without the app simply does not open it.
    await links.openURL(jdProductLink(row.product_code)).catch(() => false)
  }
}
