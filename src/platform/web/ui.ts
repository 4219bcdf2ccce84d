import { closeToast, showConfirmDialog, showDialog, showFailToast, showImagePreview, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { Ui } from '../Platform'
import { overlays } from './overlays'

let loadingShown = false

export const webUi: Ui = {
  toast({ title, icon = 'none', duration = 1500 }) {
    const options = { message: title, duration, forbidClick: false }
    if (icon === 'success') showSuccessToast(options)
    else if (icon === 'fail') showFailToast(options)
    else if (icon === 'loading') showLoadingToast(options)
    else showToast({ ...options, type: 'text', wordBreak: 'break-word' })
  },
  async modal({ title = '', content, showCancel = true, cancelText = '取消', confirmText = '确定', confirmColor = '#0faeff' }) {
    const options = {
      title: title || undefined,
      message: content,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      cancelButtonText: cancelText,
    }
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return true
    } catch {
      return false
    }
  },
  actionSheet(items) {
    return overlays.openActionSheet(items)
  },
  previewImage(urls, current = 0, options) {
    if (!urls.length) return
    showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), loop: options?.loop ?? true, closeable: true })
  },
  showLoading(title = '加载中') {
    loadingShown = true
    showLoadingToast({ message: title, duration: 0, forbidClick: true })
  },
  hideLoading() {
    if (loadingShown) closeToast()
    loadingShown = false
  },
}
