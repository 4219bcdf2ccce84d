import type { Ui } from '../Platform'
import { openDialogs } from '../openDialogs'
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
// the text (often the notice that the network is gone) still shows, drawn plainly, where a
// toast goes (./toast.css).
function plainToast(text: string, duration: number) {
  document.querySelector('.xiu-plain-toast')?.remove()
  const el = document.createElement('div')
  el.className = 'xiu-plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 4px);transform:translateX(-50%);z-index:3000;box-sizing:border-box;' +
    'width:max-content;max-width:calc(min(100vw,480px) - 112px);min-height:36px;padding:8px 12px;border-radius:8px;background:var(--xiu-toast);color:#fff;font-size:14px;line-height:20px;' +
    'text-align:center;word-break:break-word;pointer-events:none'
  document.body.appendChild(el)
  window.setTimeout(() => el.remove(), duration)
}

let loadingShown = false
const dialogs = openDialogs()

export const webUi: Ui = {
  toast(options) {
    withVant((v) => v.drawToast(options)).catch(() => plainToast(options.title, options.duration ?? 1500))
  },
  modal(options) {
    // The dialog's answer must not hold up later toasts, so it is awaited outside the chain.
    return dialogs.track(withVant((v) => v.drawModal(options)).then((d) => d.answer))
  },
  actionSheet(items) {
    return dialogs.track(overlays.openActionSheet(items))
  },
  dialogsClosed: () => dialogs.closed(),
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
    void withVant((v) => v.drawLoading(title))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    void withVant((v) => v.closeToast())
  },
  progress(state) {
    if (state) overlays.used = true
    overlays.progress = state && { text: state.text, ratio: Math.max(0, Math.min(1, state.ratio)) }
  },
}
