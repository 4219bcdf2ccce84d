export function installProblem(root: string): { first: boolean; why: string } | null
