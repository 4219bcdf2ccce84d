/**
 * A LIKE pattern matching `text` anywhere, with the user's own "%", "_" and "\" taken literally;
 * use it with `LIKE ? ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
