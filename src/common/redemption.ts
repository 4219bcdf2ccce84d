/** Rules of a points redemption that the client and the server both hold to. */

/** At most this many pieces go into one order. */
export const MAX_PIECES = 2

/** The longest remark an order takes, in characters. */
export const MAX_REMARKS = 200
