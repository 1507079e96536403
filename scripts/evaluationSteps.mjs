// The browser build's module evaluation in short tasks instead of one long one.
//
// A Metro bundle ends with `__r(id)` statements, and each evaluates its module with everything that
// module requires, in one go. Most modules begin with a prologue: they require their imports first
// and only declare things before and between those requires. Evaluating such a module's prologue
// imports first, one by one, and then the module itself, runs every module factory in the same
// order as the bundle does. So each part of the build gets a list of steps, the modules to run in
// turn, cut into groups of about `GROUP_BYTES` of code, and a small runner evaluates one group per
// task, handing the main thread back to the browser in between.
//
// A step is taken from a module's prologue only where that is certain to change nothing:
// - every statement before and between the requires is one that nothing outside the module can
//   see (declarations, the module's own exports, reading an import's `default` or `__esModule`,
//   Babel's interop helpers);
// - a require under a condition ends the prologue, since it may not run at all;
// - a module in a cycle of requires has no prologue: it is evaluated as a whole, as before.
// Whatever is not a step is still evaluated where the bundle evaluates it, inside its module.
//
// The groups are cut by the amount of code, not by time: on a slow phone each group takes longer,
// but there are as few hand-overs as on a fast one, and each costs the page a few milliseconds.
import { createRequire } from 'node:module';

// The scripts that install the packages import this module, so the parser is loaded on first use.
const require = createRequire(import.meta.url);
/** @type {typeof import('acorn') | undefined} */
let acorn;

/**
 * The code, in bytes, that one group of steps evaluates. On a fast machine the groups of the home's
 * build take 0.4-7.5 ms each, about 40 ms in all for both parts, short enough that none
 * counts as a long task once Lighthouse stretches it four times for its slow phone.
 */
export const GROUP_BYTES = 64 * 1024;

/**
 * The runner, for the page's script code: `__runSteps(groups)` queues groups of module ids and
 * evaluates them in order, a group per task; later calls queue behind earlier ones, so a part that
 * arrives early waits for the parts before it.
 */
export function stepRunner() {
  return (
    `!function(g){var q=[],i=0,w=!1,c=typeof MessageChannel=="function"?new MessageChannel:null,` +
    `p=c?function(){c.port2.postMessage(null)}:function(){setTimeout(s,0)};` +
    `function s(){w=!1;for(var l=q[i++],j=0;j<l.length;j++)__r(l[j]);i<q.length&&(w=!0,p())}` +
    `c&&(c.port1.onmessage=s);g.__runSteps=function(l){q.push.apply(q,l);w||i>=q.length||(w=!0,p())}}(globalThis);`
  );
}

/**
 * Babel's helper for `import * as name`, as the minifier writes it, with its names numbered in
 * order. It copies the own properties of a module's exports by their descriptors, without reading
 * them, so it can be seen by no other module.
 */
const IMPORT_ALL_HELPER =
  'function(v0){if(v0&&v0.__esModule)return v0;var v1={};return v0&&Object.keys(v0).forEach(function(v2){var v3=Object.getOwnPropertyDescriptor(v0,v2);Object.defineProperty(v1,v2,v3.get?v3:{enumerable:!0,get:function(){return v0[v2]}})}),v1.default=v0,v1}';

/** Globals that a prologue may read: reading them runs no code. */
const QUIET_GLOBALS = new Set([
  'undefined',
  'Object',
  'Symbol',
  'Array',
  'Number',
  'String',
  'Boolean',
  'Math',
  'JSON',
]);

const KEPT_WORDS = new Set([
  ...['function', 'if', 'return', 'var', 'Object', 'keys', 'forEach', 'getOwnPropertyDescriptor'],
  ...['defineProperty', 'get', 'enumerable', 'default', '__esModule'],
]);

/** The code of function `node` in `source` without its name, its other names numbered in order. */
function shapeOf(source, node) {
  const names = new Map();
  return source
    .slice(node.start, node.end)
    .replace(/^function\s*[\w$]*\s*\(/, 'function(')
    .replace(/[A-Za-z_$][\w$]*/g, (word) => {
      if (KEPT_WORDS.has(word)) return word;
      if (!names.has(word)) names.set(word, `v${names.size}`);
      return names.get(word);
    });
}

/** The factory of a `__d(factory, id, deps)` statement and its dependency ids by index; null if not one. */
function parseDefinition(statement) {
  /** @type {any} */
  let program;
  acorn ??= /** @type {typeof import('acorn')} */ (require('acorn'));
  try {
    program = acorn.parse(statement, { ecmaVersion: 'latest' });
  } catch {
    return null;
  }
  const call = program.body[0]?.type === 'ExpressionStatement' ? program.body[0].expression : null;
  if (call?.type !== 'CallExpression' || call.callee.name !== '__d') return null;
  const [factory, , deps] = call.arguments;
  if (factory?.type !== 'FunctionExpression' || factory.params.some((p) => p.type !== 'Identifier')) return null;
  /** @type {Map<number, number>} */
  const byIndex = new Map();
  if (deps?.type === 'ArrayExpression') {
    deps.elements.forEach((element, index) => {
      if (element?.type === 'Literal' && Number.isInteger(element.value)) byIndex.set(index, element.value);
    });
  } else if (deps?.type === 'ObjectExpression') {
    for (const property of deps.properties) {
      const key = property.key?.type === 'Literal' ? Number(property.key.value) : Number(property.key?.name);
      if (property.type === 'Property' && Number.isInteger(key) && property.value.type === 'Literal') {
        if (Number.isInteger(property.value.value)) byIndex.set(key, property.value.value);
      }
    }
  }
  return { factory, byIndex };
}

/**
 * The ids a module's factory requires in its prologue, in the order it requires them (see the top
 * of this file). `factory` is the function of Metro's `__d`: (global, require, importDefault,
 * importAll, module, exports, dependencyMap), parsed from `source`.
 * @param {any} factory
 * @param {Map<number, number>} byIndex
 * @param {string} source
 * @returns {number[]}
 */
export function prologueOf(factory, byIndex, source) {
  const names = factory.params.map((/** @type {any} */ p) => p.name);
  if (names.length < 7) return [];
  const [, requireName, , , moduleName, exportsName, mapName] = names;
  const body = factory.body.body;
  const declared = new Set(names);
  /** Local functions that only return a quiet expression of their arguments (the interop helpers). */
  const helpers = new Map();
  for (const statement of body) {
    if (statement.type === 'FunctionDeclaration') {
      declared.add(statement.id.name);
      helpers.set(statement.id.name, statement);
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations) {
        if (declarator.id.type === 'Identifier') declared.add(declarator.id.name);
      }
    }
  }
  /** @type {number[]} */
  const required = [];

  const isRequire = (/** @type {any} */ node) =>
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === requireName &&
    node.arguments.length === 1 &&
    node.arguments[0].type === 'MemberExpression' &&
    node.arguments[0].object.type === 'Identifier' &&
    node.arguments[0].object.name === mapName &&
    node.arguments[0].computed &&
    node.arguments[0].property.type === 'Literal' &&
    byIndex.has(node.arguments[0].property.value);

  /**
   * A function that can be seen by no other module when called: Babel's helper for
   * `import * as name`, or one whose whole body is `return <quiet expression>` without requires.
   */
  const returnsQuietly = (/** @type {any} */ fn) => {
    if (shapeOf(source, fn) === IMPORT_ALL_HELPER) return true;
    const statements = fn.body.type === 'BlockStatement' ? fn.body.body : null;
    if (!statements || statements.length !== 1 || statements[0].type !== 'ReturnStatement') return false;
    if (!fn.params.every((/** @type {any} */ p) => p.type === 'Identifier')) return false;
    const locals = new Set(fn.params.map((/** @type {any} */ p) => p.name));
    return quiet(statements[0].argument, { conditional: true, locals });
  };

  /**
   * Whether evaluating `node` can be seen by no other module, noting its requires (unless it is
   * inside a function, which does not run here). A require that may not run makes it not quiet.
   * @param {any} node
   * @param {{ conditional?: boolean, locals?: Set<string> }} [where]
   * @returns {boolean}
   */
  function quiet(node, where = {}) {
    if (node == null) return true;
    const { conditional = false, locals } = where;
    const inner = { conditional: true, locals };
    const isLocal = (/** @type {string} */ name) => (locals ? locals.has(name) : declared.has(name));
    if (isRequire(node)) {
      if (conditional || locals) return false;
      required.push(/** @type {number} */ (byIndex.get(node.arguments[0].property.value)));
      return true;
    }
    switch (node.type) {
      case 'Identifier':
        // A name of the module's own, or a global whose reading runs no code.
        return declared.has(node.name) || isLocal(node.name) || QUIET_GLOBALS.has(node.name);
      case 'Literal':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        return true;
      case 'UnaryExpression':
        // Not `-` or `+`, which may call the operand's `valueOf`.
        return ['!', 'void', 'typeof'].includes(node.operator) && quiet(node.argument, where);
      case 'BinaryExpression':
        return ['===', '!=='].includes(node.operator) && quiet(node.left, where) && quiet(node.right, where);
      case 'LogicalExpression':
        return quiet(node.left, where) && quiet(node.right, inner);
      case 'ConditionalExpression':
        return quiet(node.test, where) && quiet(node.consequent, inner) && quiet(node.alternate, inner);
      case 'SequenceExpression':
        return node.expressions.every((/** @type {any} */ e) => quiet(e, where));
      case 'AssignmentExpression': {
        if (node.operator !== '=') return false;
        const { left } = node;
        const ownName =
          left.type === 'Identifier' && isLocal(left.name) && left.name !== exportsName && left.name !== moduleName;
        const ownExport =
          !locals &&
          left.type === 'MemberExpression' &&
          !left.computed &&
          left.object.type === 'Identifier' &&
          (left.object.name === exportsName || (left.object.name === moduleName && left.property.name === 'exports'));
        return (ownName || ownExport) && quiet(node.right, where);
      }
      case 'MemberExpression':
        return !node.computed && ['__esModule', 'default'].includes(node.property.name) && quiet(node.object, where);
      case 'ObjectExpression':
        return node.properties.every(
          (/** @type {any} */ p) => p.type === 'Property' && !p.computed && p.kind === 'init' && quiet(p.value, where),
        );
      case 'CallExpression': {
        const { callee, arguments: args } = node;
        if (!args.every((/** @type {any} */ a) => a.type !== 'SpreadElement' && quiet(a, where))) return false;
        // Object.defineProperty(exports, name, { ... }): the module's own exports.
        if (
          !locals &&
          callee.type === 'MemberExpression' &&
          !callee.computed &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'Object' &&
          !declared.has('Object') &&
          callee.property.name === 'defineProperty' &&
          args[0]?.type === 'Identifier' &&
          args[0].name === exportsName
        ) {
          return true;
        }
        if (callee.type === 'Identifier' && !locals && helpers.has(callee.name)) {
          return returnsQuietly(helpers.get(callee.name));
        }
        if (callee.type === 'FunctionExpression' || callee.type === 'ArrowFunctionExpression') {
          return returnsQuietly(callee);
        }
        return false;
      }
      default:
        return false;
    }
  }

  // The statements run in parts, one after the other: each declaration of a `var` and each
  // expression of a comma-separated list. The prologue ends at the first part that is not quiet
  // (or not one of these), and the requires noted within that part are not in it.
  for (const statement of body) {
    if (statement.type === 'FunctionDeclaration' || statement.type === 'EmptyStatement') continue;
    if (statement.type === 'ExpressionStatement' && statement.directive) continue;
    let parts = [false];
    if (statement.type === 'VariableDeclaration') {
      parts = statement.declarations.map((/** @type {any} */ d) => (d.id.type === 'Identifier' ? d.init : false));
    } else if (statement.type === 'ExpressionStatement') {
      const { expression } = statement;
      parts = expression.type === 'SequenceExpression' ? expression.expressions : [expression];
    }
    for (const part of parts) {
      const before = required.length;
      if (part === false || !quiet(part)) {
        required.length = before;
        return required;
      }
    }
  }
  return required;
}

/**
 * The ids that lie on a cycle of requires among `graph` (id to the ids it requires), a module that
 * requires itself included.
 * @param {Map<number, number[]>} graph
 */
function onCycles(graph) {
  // Tarjan's strongly connected components, without recursion.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cyclic = new Set();
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [{ id: start, deps: graph.get(start) ?? [], at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.deps.length) {
        const dep = frame.deps[frame.at++];
        if (!graph.has(dep)) continue;
        if (dep === frame.id) cyclic.add(dep);
        if (!index.has(dep)) {
          index.set(dep, next);
          low.set(dep, next++);
          stack.push(dep);
          onStack.add(dep);
          work.push({ id: dep, deps: graph.get(dep) ?? [], at: 0 });
        } else if (onStack.has(dep)) {
          low.set(frame.id, Math.min(low.get(frame.id), index.get(dep)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].id;
        low.set(parent, Math.min(low.get(parent), low.get(frame.id)));
      }
      if (low.get(frame.id) === index.get(frame.id)) {
        const component = [];
        let id;
        do {
          id = stack.pop();
          onStack.delete(id);
          component.push(id);
        } while (id !== frame.id);
        if (component.length > 1) component.forEach((member) => cyclic.add(member));
      }
    }
  }
  return cyclic;
}

/**
 * The steps that evaluate `runs` (ids run in turn, as the bundle's `__r` statements do) in the
 * bundle's order: each module's prologue imports before the module. `definitions` holds the part's
 * `__d` statements by id; ids defined elsewhere (evaluated earlier, or loaded on demand) are left
 * to the module that requires them.
 * @param {Map<number, { deps: number[], statement: string }>} definitions
 * @param {number[]} runs
 * @returns {number[]}
 */
export function evaluationSteps(definitions, runs) {
  const cyclic = onCycles(new Map([...definitions].map(([id, { deps }]) => [id, deps])));
  const steps = [];
  const seen = new Set();
  /** @param {number} id */
  const expand = (id) => {
    const definition = definitions.get(id);
    if (seen.has(id) || !definition) return;
    seen.add(id);
    if (!cyclic.has(id)) {
      const parsed = parseDefinition(definition.statement);
      if (parsed) prologueOf(parsed.factory, parsed.byIndex, definition.statement).forEach(expand);
    }
    steps.push(id);
  };
  runs.forEach(expand);
  return steps;
}

/**
 * `steps` cut into groups of about `bytes` of code each. A step's code is its module's and that of
 * the modules it reaches that are not steps themselves (what it evaluates inside, at most).
 * @param {Map<number, { deps: number[], statement: string }>} definitions
 * @param {number[]} steps
 * @param {number} [bytes]
 * @returns {number[][]}
 */
export function stepGroups(definitions, steps, bytes = GROUP_BYTES) {
  const isStep = new Set(steps);
  const counted = new Set();
  const codeOf = (/** @type {number} */ step) => {
    let total = 0;
    const pending = [step];
    while (pending.length > 0) {
      const id = /** @type {number} */ (pending.pop());
      const definition = definitions.get(id);
      if (!definition || counted.has(id) || (id !== step && isStep.has(id))) continue;
      counted.add(id);
      total += definition.statement.length;
      pending.push(...definition.deps);
    }
    return total;
  };
  const groups = [];
  let group = [];
  let total = 0;
  for (const step of steps) {
    group.push(step);
    total += codeOf(step);
    if (total >= bytes) {
      groups.push(group);
      group = [];
      total = 0;
    }
  }
  if (group.length > 0) groups.push(group);
  return groups;
}
