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

// The toast's own code is loaded on first use; when the network is gone that load fails, and
// the text (often the notice that the network is gone) still shows, drawn plainly.
function plainToast(text: string, duration: number) {
  document.querySelector('.xiu-plain-toast')?.remove()
  const el = document.createElement('div')
  el.className = 'xiu-plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;box-sizing:border-box;' +
    'width:max-content;max-width:70vw;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;' +
    'text-align:center;word-break:break-word;pointer-events:none'
  document.body.appendChild(el)
  window.setTimeout(() => el.remove(), duration)
}

let loadingShown = false

// Vant draws a toast as an unnamed, focusable dialog; it is a status message that a screen
// reader reads out without taking the focus.
const asStatus = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as object

export const webUi: Ui = {
  toast({ title, icon = 'none', duration = 1500 }) {
    withVant((v) => {
      const options = { message: title, duration, forbidClick: false, ...asStatus }
      if (icon === 'success') v.showSuccessToast(options)
      else if (icon === 'fail') v.showFailToast(options)
      else if (icon === 'loading') v.showLoadingToast(options)
      else v.showToast({ ...options, type: 'text', wordBreak: 'break-word' })
    }).catch(() => plainToast(title, duration))
  },
  modal({ title = '', content, showCancel = true, cancelText = '取消', confirmText = '确定', confirmColor = 'var(--xiu-accent-text)' }) {
    const options = {
      title: title || undefined,
      message: content,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      cancelButtonText: cancelText,
      // Vant names the dialog by an id reference made of its text, which names nothing.
      'aria-labelledby': undefined,
      'aria-label': title || content,
      'aria-modal': 'true',
    }
    // The dialog's answer must not hold up later toasts, so it is awaited outside the chain.
    // Vant moves the focus onto the dialog; Tab stays inside it, Escape answers as its cancel
    // button (or, alone, its confirm button) does, and then the focus goes back to where it was.
    const box = () => document.querySelector<HTMLElement>('.van-dialog')
    const dismiss = () => box()?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
    return withVant((v) => {
      const dialog = showCancel ? v.showConfirmDialog(options) : v.showDialog(options)
      return { dialog, release: v.holdFocus(box, dismiss) }
    }).then(({ dialog, release }) =>
      dialog
        .then(
          () => true,
          () => false,
        )
        .finally(release),
    )
  },
  actionSheet(items) {
    return overlays.openActionSheet(items)
  },
  previewImage(urls, current = 0, options) {
    if (!urls.length) return
    // Drawn as a component (PlatformOverlays.vue): Vant's function gives its pictures no text and
    // its close icon no name.
    overlays.openPreview(
      urls,
      Math.max(0, Math.min(current, urls.length - 1)),
      options?.loop ?? true,
      options?.alt ?? '图片',
      options?.alts,
    )
  },
  showLoading(title = '加载中') {
    loadingShown = true
    void withVant((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: false, ...asStatus }))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    void withVant((v) => v.closeToast())
  },
}
