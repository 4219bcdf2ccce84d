import type { Ui } from '../Platform'
import { overlays } from './overlays'

type Feedback = typeof import('./vantFeedback')
let loaded: Promise<Feedback> | null = null
// One chain, so toasts, dialogs and the loading indicator keep the order they were asked in.
let chain: Promise<unknown> = Promise.resolve()

function feedback(): Promise<Feedback> {
  // A load that failed (the network was gone) is tried again next time, not kept as failed.
  loaded ??= import('./vantFeedback').catch((err: unknown) => {
    loaded = null
    throw err
  })
  return loaded
}

function withVant<T>(fn: (v: Feedback) => T | Promise<T>): Promise<T> {
  const run = chain.then(feedback).then(fn)
  chain = run.catch(() => undefined)
  return run
}

// Fetched once the first screen is idle: the notice that the network is gone must not need it.
if (typeof window !== 'undefined') {
  const idle = (fn: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 3000 }) : window.setTimeout(fn, 1000))
  const warm = () => idle(() => void feedback().catch(() => undefined))
  if (document.readyState === 'complete') warm()
  else window.addEventListener('load', warm, { once: true })
}

let loadingShown = false

export const webUi: Ui = {
  toast({ title, icon = 'none', duration = 1500 }) {
    void withVant((v) => {
      const options = { message: title, duration, forbidClick: false }
      if (icon === 'success') v.showSuccessToast(options)
      else if (icon === 'fail') v.showFailToast(options)
      else if (icon === 'loading') v.showLoadingToast(options)
      else v.showToast({ ...options, type: 'text', wordBreak: 'break-word' })
    })
  },
  modal({ title = '', content, showCancel = true, cancelText = '取消', confirmText = '确定', confirmColor = '#0faeff' }) {
    const options = {
      title: title || undefined,
      message: content,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      cancelButtonText: cancelText,
    }
    // The dialog's answer must not hold up later toasts, so it is awaited outside the chain.
    return withVant((v) => ({ dialog: showCancel ? v.showConfirmDialog(options) : v.showDialog(options) })).then(
      ({ dialog }) => dialog.then(() => true, () => false),
    )
  },
  actionSheet(items) {
    return overlays.openActionSheet(items)
  },
  previewImage(urls, current = 0, options) {
    if (!urls.length) return
    void withVant((v) => {
      v.showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), loop: options?.loop ?? true, closeable: true })
    })
  },
  showLoading(title = '加载中') {
    loadingShown = true
    void withVant((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: false }))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    void withVant((v) => v.closeToast())
  },
}
