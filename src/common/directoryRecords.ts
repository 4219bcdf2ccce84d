import { isText, type Rec } from './guards'
import { resolveImageUrl } from './resolveImageUrl'

/**
 * The pictures of a comma-separated path list, each resolved; none for anything but a text.
 * Empty pieces (a trailing comma, an empty text) name no picture and are left out.
 */
export function pictureList(paths: unknown, base: string): string[] {
  return isText(paths)
    ? paths
        .split(',')
        .filter((p) => p !== '')
        .map((p) => resolveImageUrl(p, base))
    : []
}

/**
 * A product record with `photo` set to its first picture (resolved), as the product grids show
 * it; a record without `propagate_photo_url` gets none.
 */
export function withPhoto(record: Rec, base: string): Rec {
  const out = { ...record }
  delete out.photo
  if (isText(record.propagate_photo_url)) out.photo = resolveImageUrl(record.propagate_photo_url.split(',')[0], base)
  return out
}

/** An enterprise record with its logo resolved; a logo that is not a text is dropped. */
export function withLogo(record: Rec, base: string): Rec {
  const out = { ...record }
  if (isText(record.organize_logo)) out.organize_logo = resolveImageUrl(record.organize_logo, base)
  else delete out.organize_logo
  return out
}
