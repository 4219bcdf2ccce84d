import { asText, isWebAddress, recList, type Rec } from '../../../common/guards'
import type { Platform } from '../../../platform/Platform'

export const NO_CLIENT = '本机未检测到对应客户端，是否打开浏览器访问页面？'
export const TAOBAO_APP = 'com.taobao.taobao'

const JD_SCHEME = 'openApp.jdMobile://virtual?params='
/** Codes put into the JD link as they are: nothing that could end or extend its JSON text. */
const PLAIN_CODE = /^[A-Za-z0-9._-]{1,64}$/

/** The shop link records of a product's `product_mall` JSON text; none when it is not a JSON list. */
export function parseShops(text: unknown): Rec[] {
  if (typeof text !== 'string') return []
  try {
    return recList(JSON.parse(text))
  } catch {
    return []
  }
}

/** The JD app's product page of a code: braces and quotes percent-encoded, colons and commas not. */
export function jdProductLink(code: string): string {
  return (
    `${JD_SCHEME}%7B%22sourceValue%22:%220_productDetail_97%22,%22des%22:%22productDetail%22,%22skuId%22:%22${code}` +
    '%22,%22category%22:%22jump%22,%22sourceType%22:%22PCUBE_CHANNEL%22%7D'
  )
}

/** The JD app's coupon page of a shop address: the address without its "https://" or "http://". */
export function jdCouponLink(address: string): string {
  const rest = address.startsWith('https') ? address.slice(8) : address.startsWith('http') ? address.slice(7) : null
  if (rest === null) return address
  return JD_SCHEME + JSON.stringify({ category: 'jump', des: 'getCoupon', url: rest })
}

/**
 * Opens the first shop of a product: "1" JD, "2" Taobao, any other type nothing. Only web shop
 * addresses are opened. Where the platform reaches apps, the shop's app is tried first and a
 * dialog offers the browser when it is missing; a browser opens the shop in a new tab.
 */
export async function openShop(platform: Platform, productCode: string, shops: Rec[]): Promise<void> {
  const shop = shops[0]
  if (!shop) return
  const type = asText(shop.MALL_TYPE)
  const address = shop.MALL_URL
  if ((type !== '1' && type !== '2') || !isWebAddress(address)) return
  const links = platform.links
  if (!links.canOpenApps()) {
    await links.openURL(address)
    return
  }
  if (type === '1') {
    // The product page first; whether it opened is not told.
    if (PLAIN_CODE.test(productCode)) await links.openURL(jdProductLink(productCode))
    if (await links.openURL(jdCouponLink(address))) return
  } else if (await links.openURL(address, { app: TAOBAO_APP })) {
    return
  }
  if (await platform.ui.modal({ title: '提示', content: NO_CLIENT, showCancel: true })) await links.openURL(address)
}
