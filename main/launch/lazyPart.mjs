// Plain JavaScript, run by the main build under bare Node (mainBuild.mjs).

/** Every name a pattern binds: `a`, `{ a, b: [c] }`, `...d`, `e = 1`. */
function boundNames(pattern, names = []) {
  if (pattern === null) return names;
  switch (pattern.type) {
    case "Identifier":
      names.push(pattern.name);
      break;
    case "ObjectPattern":
      for (const property of pattern.properties) {
        boundNames(property.type === "RestElement" ? property.argument : property.value, names);
      }
      break;
    case "ArrayPattern":
      for (const element of pattern.elements) boundNames(element, names);
      break;
    case "RestElement":
      boundNames(pattern.argument, names);
      break;
    case "AssignmentPattern":
      boundNames(pattern.left, names);
      break;
  }
  return names;
}

/** The names a statement of a script's top level declares. */
function declaredNames(statement) {
  switch (statement.type) {
    case "VariableDeclaration":
      return statement.declarations.flatMap((declarator) => boundNames(declarator.id));
    case "FunctionDeclaration":
    case "ClassDeclaration":
      return statement.id === null ? [] : [statement.id.name];
    default:
      return [];
  }
}

// Where an identifier names a property or a label, not a binding.
function namesNoBinding(parent, key) {
  switch (parent?.type) {
    case "MemberExpression":
      return key === "property" && !parent.computed;
    case "Property":
    case "MethodDefinition":
    case "PropertyDefinition":
    case "AccessorProperty":
      return key === "key" && !parent.computed;
    case "LabeledStatement":
    case "BreakStatement":
    case "ContinueStatement":
      return key === "label";
    case "MetaProperty":
      return true;
    default:
      return false;
  }
}

/**
 * Calls `visit(node, parent, key)` for `node` and each node under it, in order, leaving out what
 * is under a node for which it returns false.
 */
function walk(node, visit, parent = undefined, key = undefined) {
  if (node === null || typeof node !== "object") return;
  if (Array.isArray(node)) {
    for (const item of node) walk(item, visit, parent, key);
    return;
  }
  if (typeof node.type !== "string" || visit(node, parent, key) === false) return;
  for (const [field, value] of Object.entries(node)) {
    if (value !== null && typeof value === "object") walk(value, visit, node, field);
  }
}

/** Calls `visit(identifier, parent)` for each identifier under `node` that may name a binding. */
function eachReference(node, visit) {
  walk(node, (child, parent, key) => {
    if (child.type === "Identifier" && !namesNoBinding(parent, key)) visit(child, parent);
  });
}

// The arrows of `__export(exports, { name: () => local, ... })`, the getters of a bundle's exports.
function exportGetters(statement, exportsName) {
  const call = statement.type === "ExpressionStatement" ? statement.expression : undefined;
  if (call?.type !== "CallExpression" || call.callee.type !== "Identifier") return [];
  const [target, all] = call.arguments;
  if (call.callee.name !== "__export" || target?.name !== exportsName) return [];
  if (all?.type !== "ObjectExpression") return [];
  return all.properties
    .map((property) => property.value)
    .filter(
      (value) => value?.type === "ArrowFunctionExpression" && value.body.type === "Identifier",
    );
}

// `0 && (module.exports = { ... })`, which only tells a reader of CommonJS the export names.
function neverRuns(statement) {
  const expression = statement.type === "ExpressionStatement" ? statement.expression : undefined;
  return (
    expression?.type === "LogicalExpression" &&
    expression.operator === "&&" &&
    expression.left.type === "Literal" &&
    expression.left.value === 0
  );
}

// Each has a `this` and `arguments` of its own.
const ownScope = /^(FunctionDeclaration|FunctionExpression|ClassDeclaration|ClassExpression)$/;

// Whether a statement of the top level reads `this` or `arguments` of the module's own scope,
// which a function around it would change.
function readsModuleScope(statement) {
  let reads = false;
  walk(statement, (node, parent, key) => {
    if (node.type === "ThisExpression") reads = true;
    else if (node.type === "Identifier" && node.name === "arguments") {
      reads ||= !namesNoBinding(parent, key);
    }
    return !reads && !ownScope.test(node.type);
  });
  return reads;
}

const lazyState = "__lazyPart";
const lazyStart = "__startLazyPart";

/**
 * `code`, a CommonJS bundle esbuild wrote, with its statements from the comment `part.from` up to
 * the last comment `part.to` run when one of the bundle's exports they declare is first read,
 * not as the bundle loads. The bundle comes back as it was when anything outside the part but
 * those exports names what the part declares (it would be missing there), when the part reads
 * the module's own `this` or `arguments`, or when no export comes from the part.
 * `parse(code)` gives the bundle's syntax tree, a promise of its program, positions counted
 * as JavaScript counts a string's.
 */
export async function startedOnFirstUse(code, parse, part) {
  const start = code.indexOf(part.from);
  const end = code.lastIndexOf(part.to);
  if (start < 0 || end <= start || code.includes(lazyState) || code.includes(lazyStart)) {
    return code;
  }
  const inside = [];
  const outside = [];
  for (const statement of (await parse(code)).body) {
    if (statement.start >= start && statement.end <= end) inside.push(statement);
    else if (statement.end <= start || statement.start >= end) outside.push(statement);
    else return code;
  }
  if (inside.some(readsModuleScope)) return code;
  const declared = new Set(inside.flatMap(declaredNames));
  const getters = new Set(outside.flatMap((statement) => exportGetters(statement, part.exports)));
  const read = [];
  let escapes = false;
  for (const statement of outside) {
    if (neverRuns(statement)) continue;
    eachReference(statement, (identifier, parent) => {
      if (!declared.has(identifier.name)) return;
      if (getters.has(parent) && parent.body === identifier) read.push(identifier);
      else escapes = true;
    });
  }
  if (escapes || read.length === 0) return code;
  const names = [...new Set(read.map((identifier) => identifier.name))];
  const edits = [
    ...read.map(({ start, end, name }) => ({ start, end, text: `${lazyStart}().${name}` })),
    {
      start,
      end: start,
      text: `\nvar ${lazyState};\nfunction ${lazyStart}() {\nif (${lazyState} !== undefined) return ${lazyState};`,
    },
    { start: end, end, text: `\nreturn (${lazyState} = { ${names.join(", ")} });\n}` },
  ].sort((a, b) => b.start - a.start);
  let lazy = code;
  for (const edit of edits) lazy = lazy.slice(0, edit.start) + edit.text + lazy.slice(edit.end);
  return lazy;
}
