import type { Scanner } from '../Platform'

let open: Promise<string | null> | null = null

/**
 * The camera scanner. Its view and the decoder are loaded only when it first opens, so the
 * first screen does not carry them; a second tap while it is open joins the first scan.
 */
export const webScanner: Scanner = {
  scanCode() {
    open ??= import('./scanner/openScanner')
      .then((m) => m.openScanner())
      // A scanner that cannot load counts as a cancelled scan.
      .catch(() => null)
      .finally(() => {
        open = null
      })
    return open
  },
}
