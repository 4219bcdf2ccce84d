import { chinaTimeMs } from '../../../common/chinaTime'

const HOUR = 3600000

const LIST_TEXTS: Record<string, string> = { '2': '待发货', '3': '待收货', '5': '已完成' }
const DETAIL_TEXTS: Record<string, string> = { '1': '待付款', '2': '待发货', '5': '已收货' }

/** The status between "【" and "】" in the list: the code itself for codes without a text. */
export const listStatusText = (code: string): string => LIST_TEXTS[code] ?? code

/** Whole days and hours left until `due`; never below zero (the server completes overdue orders). */
export function timeLeft(due: number, now: number): { days: number; hours: number } {
  const hours = Number.isFinite(due) ? Math.max(0, Math.floor((due - now) / HOUR)) : 0
  return { days: Math.floor(hours / 24), hours: hours % 24 }
}

/** The status after "订单状态：" in the detail; a shipped order counts down to its automatic receipt. */
export function detailStatusText(code: string, automaticReceipt: string, now: number): string {
  if (code !== '3') return DETAIL_TEXTS[code] ?? code
  const due = chinaTimeMs(automaticReceipt)
  if (!Number.isFinite(due)) return '卖家已发货'
  const { days, hours } = timeLeft(due, now)
  return `卖家已发货，还有${days}天${hours}小时自动确认收货`
}

/** The first picture of a comma-separated list. */
export const firstPicture = (paths: string): string => paths.split(',')[0]
