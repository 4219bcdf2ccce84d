import type { ScreenContext } from './screen'

/**
 * For what a screen brings up by itself (the home screen's update offer): `wait()` resolves once
 * the screen is the one shown and no dialog is open, so it never covers a screen opened on top
 * of it (a trace record from a printed code) nor a dialog. The screen calls `shown()` from its
 * `onShow`.
 */
export function whenUncovered(ctx: Pick<ScreenContext, 'nav' | 'platform'>) {
  let waiting: Array<() => void> = []
  const shownAgain = () => new Promise<void>((resolve) => waiting.push(resolve))
  return {
    shown() {
      const wake = waiting
      waiting = []
      for (const w of wake) w()
    },
    async wait(): Promise<void> {
      for (;;) {
        while (!ctx.nav.isShown()) await shownAgain()
        await ctx.platform.ui.dialogsClosed()
        // Answering a dialog may have opened another screen.
        if (ctx.nav.isShown()) return
      }
    },
  }
}
