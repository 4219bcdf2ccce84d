/** Length in characters as the user sees them: a character outside the BMP counts once. */
export function charCount(text: string): number {
  return Array.from(text).length
}
