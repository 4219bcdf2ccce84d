/**
 * A path whose first four characters are exactly "http" is kept; any other, the empty path
 * included, gets the base in front with nothing between them.
 */
export function resolveImageUrl(path: string, base: string): string {
  return path.slice(0, 4) === 'http' ? path : base + path
}

/**
 * Stage videos: a path of more than four characters that does not begin with "http" gets the
 * base; shorter ones (an empty or placeholder value) and non-texts are left as they are.
 */
export function resolveVideoUrl<T>(path: T, base: string): T | string {
  return typeof path === 'string' && path.length > 4 ? resolveImageUrl(path, base) : path
}

/** A picture path when it is a text; anything else is left as it is. */
export function resolveImageField<T>(path: T, base: string): T | string {
  return typeof path === 'string' ? resolveImageUrl(path, base) : path
}

/** The list form: split at every "," (empty pieces included) and resolve each piece. */
export function resolveImageList(paths: string, base: string): string[] {
  return paths.split(',').map((piece) => resolveImageUrl(piece, base))
}
