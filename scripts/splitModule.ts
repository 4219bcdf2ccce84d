// Moves chosen top-level declarations of an ES module, with what only they use, into a module of
// their own that imports the rest back. A bundler then places the moved part with the chunks
// that use it, not in every chunk that holds the original module.
import { parseAst } from 'vite'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** A top-level statement, the names it declares, and the names it mentions and assigns. */
interface Unit {
  node: Node
  /** Where its text begins: the comments before it (a `#__NO_SIDE_EFFECTS__` mark) go with it. */
  from: number
  declares: string[]
  mentions: Set<string>
  assigns: Set<string>
  /** Exported as it is declared (`export function f`): it stays. */
  pinned: boolean
}

export interface Split {
  /** The original module, less the moved declarations; it re-exports them from the moved one. */
  rest: string
  /** The moved declarations, importing what they use from the rest. */
  moved: string
  /** Names of the declarations that moved. */
  names: string[]
}

const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && typeof (x as Node).type === 'string'
const nameOf = (n: unknown) => (n as { name: string }).name

/**
 * The identifiers a statement mentions as values, and those it assigns to. Property keys and
 * member names are not mentions; a name that only shadows a top-level one is counted too, which
 * at worst keeps a declaration where it is.
 */
function scan(root: Node, mentions: Set<string>, assigns: Set<string>) {
  const visit = (n: unknown, parent?: Node, key?: string) => {
    if (Array.isArray(n)) return n.forEach((c) => visit(c, parent, key))
    if (!isNode(n)) return
    if (n.type === 'Identifier') {
      const member = parent?.type === 'MemberExpression' && key === 'property' && !parent.computed
      const propertyKey =
        key === 'key' &&
        !parent?.computed &&
        !parent?.shorthand &&
        ['Property', 'MethodDefinition', 'PropertyDefinition'].includes(parent?.type ?? '')
      if (!member && !propertyKey && key !== 'label') mentions.add(nameOf(n))
      return
    }
    if (n.type === 'AssignmentExpression' || n.type === 'UpdateExpression') {
      const target = (n.left ?? n.argument) as Node
      if (target.type === 'Identifier') assigns.add(nameOf(target))
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && k !== 'start' && k !== 'end') visit(v, n, k)
  }
  visit(root)
}

/** The names a binding pattern declares. */
function patternNames(p: Node): string[] {
  switch (p.type) {
    case 'Identifier':
      return [nameOf(p)]
    case 'ObjectPattern':
      return (p.properties as Node[]).flatMap((q) => patternNames((q.type === 'RestElement' ? q.argument : q.value) as Node))
    case 'ArrayPattern':
      return (p.elements as Array<Node | null>).flatMap((e) => (e ? patternNames(e) : []))
    case 'RestElement':
      return patternNames(p.argument as Node)
    case 'AssignmentPattern':
      return patternNames(p.left as Node)
    default:
      return []
  }
}

function declaredBy(node: Node): string[] {
  if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportDefaultDeclaration')
    return isNode(node.declaration) ? declaredBy(node.declaration) : []
  if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id) return [nameOf(node.id)]
  if (node.type === 'VariableDeclaration') return (node.declarations as Node[]).flatMap((d) => patternNames(d.id as Node))
  return []
}

/**
 * Splits `code` so that the declarations named in `seeds`, and those only they use, move into
 * another module (`movedId`), which reaches the rest through `restId`. The rest re-exports
 * what moved, so importers see the same module. A seed the rest still uses stays, and so does
 * a declaration that assigns to one that stays (an imported binding cannot be written). Names
 * of seeds the module does not declare are reported in `missing`; the split is null when
 * nothing moves.
 */
export function splitModule(
  code: string,
  seeds: readonly string[],
  restId: string,
  movedId: string,
): { split: Split | null; missing: string[] } {
  const body = (parseAst(code) as unknown as { body: Node[] }).body
  const units: Unit[] = []
  const exportLists: Node[] = []
  const imported = new Set<string>()
  body.forEach((node, i) => {
    if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) return void exportLists.push(node)
    if (node.type === 'ImportDeclaration') for (const s of node.specifiers as Node[]) imported.add(nameOf(s.local))
    const mentions = new Set<string>()
    const assigns = new Set<string>()
    scan(node, mentions, assigns)
    const declares = declaredBy(node)
    for (const d of declares) mentions.delete(d)
    const pinned = node.type.startsWith('Export') || node.type === 'ImportDeclaration'
    units.push({ node, from: i > 0 ? body[i - 1].end : 0, declares, mentions, assigns, pinned })
  })
  const owner = new Map<string, Unit>()
  for (const u of units) for (const d of u.declares) owner.set(d, u)
  const missing = seeds.filter((s) => !owner.has(s))

  // Everything the seeds reach, less what the rest of the module still needs.
  const moving = new Set<Unit>()
  const reach = (u: Unit | undefined) => {
    if (!u || u.pinned || moving.has(u)) return
    moving.add(u)
    for (const m of u.mentions) reach(owner.get(m))
  }
  for (const s of seeds) reach(owner.get(s))
  // Exported names other than the seeds stay: other modules may use them.
  for (const list of exportLists) {
    for (const s of list.specifiers as Node[]) {
      const local = nameOf(s.local)
      if (!seeds.includes(local) && owner.has(local)) moving.delete(owner.get(local)!)
    }
  }
  const stays = (name: string) => imported.has(name) || (owner.has(name) && !moving.has(owner.get(name)!))
  for (let changed = true; changed;) {
    changed = false
    for (const u of units) {
      if (moving.has(u)) continue
      for (const m of u.mentions) {
        const o = owner.get(m)
        if (o && moving.delete(o)) changed = true
      }
    }
    for (const u of moving) {
      if ([...u.assigns].some(stays) && moving.delete(u)) changed = true
    }
  }
  if (moving.size === 0) return { split: null, missing }

  const movedNames = new Set([...moving].flatMap((u) => u.declares))
  const needed = new Set<string>()
  for (const u of moving) for (const m of u.mentions) if (!movedNames.has(m) && stays(m)) needed.add(m)

  const edits: Array<[number, number, string]> = [...moving].map((u) => [u.from, u.node.end, ';'])
  const movedExports: Array<[string, string]> = []
  for (const list of exportLists) {
    const kept: string[] = []
    for (const s of list.specifiers as Node[]) {
      const [local, exported] = [nameOf(s.local), nameOf(s.exported)]
      if (movedNames.has(local)) movedExports.push([local, exported])
      else kept.push(local === exported ? local : `${local} as ${exported}`)
    }
    edits.push([list.start, list.end, kept.length ? `export { ${kept.join(', ')} };` : ''])
  }
  edits.sort((a, b) => a[0] - b[0])
  let rest = ''
  let at = 0
  for (const [from, to, put] of edits) {
    rest += code.slice(at, from) + put
    at = to
  }
  rest += code.slice(at)
  const alias = (n: string) => `__rest_${n}`
  if (needed.size) rest += `\nexport { ${[...needed].map((n) => `${n} as ${alias(n)}`).join(', ')} };`
  if (movedExports.length) rest += `\nexport { ${movedExports.map(([, e]) => e).join(', ')} } from ${JSON.stringify(movedId)};`
  rest += '\n'

  const imports = needed.size
    ? `import { ${[...needed].map((n) => `${alias(n)} as ${n}`).join(', ')} } from ${JSON.stringify(restId)};\n`
    : ''
  const text = [...moving]
    .sort((a, b) => a.from - b.from)
    .map((u) => code.slice(u.from, u.node.end).replace(/^\s*;/, '') + ';')
    .join('\n')
  const exports = movedExports.length ? `\nexport { ${movedExports.map(([l, e]) => (l === e ? l : `${l} as ${e}`)).join(', ')} };\n` : '\n'
  return { split: { rest, moved: imports + text + exports, names: [...movedNames] }, missing }
}
