// What a version check hands its caller, apart from the code that fetches and installs a release.

/** A published version that passed the checks of its signed manifest, ready to be installed. */
export interface UpdateOffer {
  version: string
  NOTE: string
  DOWNLOAD_URL: string
  /** Downloads, verifies and, once the user agrees, installs it; settles whatever the outcome. */
  install(): Promise<void>
  /** The user turned it down ("取消"): the checks the app makes itself leave it alone for a day. */
  decline(): void
}

export interface VersionCheckOptions {
  /** The user asked ("检测更新"): say when the running version is the latest, and offer any other. */
  manual?: boolean
  /** The update policy as the caller read it (0, 1 or 2, as a number or a text); otherwise the stored one. */
  policy?: unknown
  /** Shows an offer (the home screen's pop-up); without it the user is asked in a dialog. */
  offer?: (offer: UpdateOffer) => void
  /**
   * Resolves when the user may be interrupted (the home screen shown, no dialog open): the
   * offer, or a download the policy starts, waits for it.
   */
  ready?: () => Promise<void>
}
