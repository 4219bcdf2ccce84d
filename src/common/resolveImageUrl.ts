/**
 * A path whose first four characters are exactly "http" is kept; any other, the empty path
 * included, gets the base in front with nothing between them.
 */
export function resolveImageUrl(path: string, base: string): string {
  return path.slice(0, 4) === 'http' ? path : base + path
}

/** The list form: split at every "," (empty pieces included) and resolve each piece. */
export function resolveImageList(paths: string, base: string): string[] {
  return paths.split(',').map((piece) => resolveImageUrl(piece, base))
}
