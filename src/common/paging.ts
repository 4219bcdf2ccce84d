/** Rows a page of a paged endpoint holds; a shorter page is the last one. */
export const PAGE_SIZE = 10
