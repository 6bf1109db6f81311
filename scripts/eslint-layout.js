/**
 * The layout rule as a lint rule: a route page and what lies in its folder import nothing from
 * another route folder, and nothing outside `src/pages/` imports from a route folder at all; the
 * models, which several features read, import no feature.
 * Shared page code lives in `src/features/<feature>/`; the route folders are the route table's
 * own folders (a page file is its route with `.vue`), so the rule reads them from the table.
 */
import fs from 'node:fs'
import path from 'node:path'

const ROUTES_FILE = 'src/app/routes.ts'
// The route table's page loaders: opening route pages is what they are for.
const PAGE_LOADERS = new Set(['src/app/pages.ts', 'src/app/pageFiles.ts'])
const routeDirsByRoot = new Map()

/** The route folders, longest first, so a folder nested in another one is found before it. */
function routeDirs(root) {
  if (!routeDirsByRoot.has(root)) {
    const table = fs.readFileSync(path.join(root, ROUTES_FILE), 'utf8')
    const dirs = new Set([...table.matchAll(/route:\s*'([^']+)'/g)].map((m) => path.posix.dirname('src/' + m[1])))
    routeDirsByRoot.set(root, [...dirs].sort((a, b) => b.length - a.length))
  }
  return routeDirsByRoot.get(root)
}

/** The route folder a file lies in, or null for a file under `src/pages/` outside every route folder. */
function routeFolderOf(file, root) {
  return routeDirs(root).find((d) => file.startsWith(d + '/')) ?? null
}

/** The import's target as a path from the project root, or null for a package. */
function targetOf(spec, file) {
  if (spec.startsWith('@/')) return path.posix.normalize('src/' + spec.slice(2))
  if (spec.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(file), spec))
  return null
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'route folders import nothing from one another; features never import route pages; models never import features' },
    messages: {
      otherRoute: "'{{spec}}' lies in another route folder ({{target}}): move what several pages share into src/features/.",
      noRoute: "'{{spec}}' lies under src/pages/ outside every route folder: move it into src/features/.",
      fromOutside: "'{{spec}}' is in a route folder: code outside src/pages/ never imports a route page or what belongs to one.",
      modelToFeature: "'{{spec}}' is in src/features/: a model never imports a feature; move what both need into src/models/.",
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd
    const file = path.relative(root, context.filename).split(path.sep).join('/')
    if (!file.startsWith('src/') || PAGE_LOADERS.has(file)) return {}
    const inPages = file.startsWith('src/pages/')
    const own = inPages ? routeFolderOf(file, root) : null
    // A model's tests may check it together with the features that read it; the arrow is the model's own code.
    const inModels = file.startsWith('src/models/') && !/\.test\.ts$/.test(file)

    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const spec = source.value
      const target = targetOf(spec, file)
      if (inModels && target?.startsWith('src/features/')) context.report({ node: source, messageId: 'modelToFeature', data: { spec } })
      if (!target || !target.startsWith('src/pages/')) return
      const folder = routeFolderOf(target, root)
      if (!inPages) context.report({ node: source, messageId: 'fromOutside', data: { spec } })
      else if (!folder) context.report({ node: source, messageId: 'noRoute', data: { spec } })
      else if (folder !== own) context.report({ node: source, messageId: 'otherRoute', data: { spec, target: folder } })
    }
    return {
      ImportDeclaration: (n) => check(n, n.source),
      ExportNamedDeclaration: (n) => check(n, n.source),
      ExportAllDeclaration: (n) => check(n, n.source),
      ImportExpression: (n) => check(n, n.source),
    }
  },
}

export default { rules: { 'route-imports': rule } }
