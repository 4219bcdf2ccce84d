/** What a cell of the mall's goods grid shows, whichever kind of goods it is. */
export interface GridCell {
  photo: string
  /** The line under the picture, or empty. */
  band: string
  name: string
  priceLabel: string
  /** The price as shown, or empty when there is none. */
  price: string
}
