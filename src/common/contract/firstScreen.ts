import { home } from './home'
import { version } from './version'

/** The endpoints the start screen calls at once; the other rows are fetched with the next screen. */
export const firstScreenRows = { ...home, ...version }
