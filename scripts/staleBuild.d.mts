/**
 * Resolves to the reason a rebuild is needed, or null.
 */
export function staleBuild(root: string): Promise<string | null>
