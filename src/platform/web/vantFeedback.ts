// Vant's toast and dialog with their styles, and the dialog's keyboard hold; loaded on first
// use so the first screen does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'
import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import { holdFocus } from '../../components/dialogFocus'
import type { ModalOptions, ToastOptions } from '../Platform'

// Vant draws a toast as an unnamed, focusable dialog; it is a status message that a screen
// reader reads out without taking the focus.
const asStatus = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as object

export function drawToast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
  const options = { message: title, duration, forbidClick: false, position: 'top' as const, className: 'xiu-toast', ...asStatus }
  if (icon === 'success') showSuccessToast(options)
  else if (icon === 'fail') showFailToast(options)
  else if (icon === 'loading') showLoadingToast(options)
  else showToast({ ...options, type: 'text', wordBreak: 'break-word' })
}

/** Opens the dialog; `answer` resolves true on confirm, false on cancel. */
export function drawModal({
  title = '',
  content,
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
  confirmColor = 'var(--xiu-accent-text)',
}: ModalOptions): { answer: Promise<boolean> } {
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
  // Vant moves the focus onto the dialog; Tab stays inside it, Escape answers as its cancel
  // button (or, alone, its confirm button) does, and then the focus goes back to where it was.
  const box = () => document.querySelector<HTMLElement>('.van-dialog')
  const dismiss = () => box()?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
  const dialog = showCancel ? showConfirmDialog(options) : showDialog(options)
  const release = holdFocus(box, dismiss)
  return {
    answer: dialog
      .then(
        () => true,
        () => false,
      )
      .finally(release),
  }
}

export function drawLoading(title: string) {
  showLoadingToast({ message: title, duration: 0, forbidClick: false, ...asStatus })
}

export { closeToast }
