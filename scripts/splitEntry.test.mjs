// The entry split: the two parts evaluate the modules in the single bundle's order, the first holds
// only what the early imports reach, and the page loads the rest in order.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { COMPILE_HINT, commonLoader, readDefinition, splitBundle, splitEntry } from './splitEntry.mjs';

// A module that notes its evaluation and requires its dependencies, as Metro writes them; those
// with a path are in a chunk of their own, loaded on demand, and not required as the module runs.
/** @param {number} id @param {number[]} deps @param {{ paths?: Record<number, string> }} [options] */
const define = (id, deps, { paths } = {}) => {
  const requires = deps.map((dep, index) => (paths?.[dep] ? '' : `r(d[${index}]);`)).join('');
  const list = paths
    ? JSON.stringify({ ...Object.fromEntries(deps.map((dep, index) => [index, dep])), paths })
    : `[${deps.join(',')}]`;
  return `__d(function(g,r,i,a,m,e,d){${requires}g.order.push(${id})},${id},${list});`;
};

// 0 is index.ts: early requests (1), libraries (2), then the app's root (5). 4 is run before the
// main module; 3 is shared by the early part and the app; 6 lives in a lazy chunk.
const BUNDLE = [
  define(0, [1, 2, 5]),
  define(1, [3]),
  define(2, [7]),
  // Metro's loader of on-demand code is set up by a module of the first part.
  '__d(function(g,r,i,a,m,e,d){g.__loadBundleAsync=function(p){return Promise.resolve(p)};g.order.push(3)},3,[]);',
  define(4, []),
  define(5, [3, 6, 8], { paths: { 6: '/_expo/static/js/web/Lazy-1.js' } }),
  // A module whose code spans lines and holds text that looks like a tail.
  '__d(function(g,r,i,a,m,e,d){g.order.push(7);var s=`a\n},9,[1]);`},7,[]);',
  define(8, []),
  '__r(4);',
  '__r(0);',
].join('\n');

/**
 * Runs scripts one after another in one context with a minimal module system, on the home address
 * unless `at` says otherwise; the order noted.
 */
function evaluateAt(at, ...scripts) {
  /** @type {{ order: (number | string)[], added: { src: string, async: boolean }[], elements: any[], location: { pathname: string }, tasks: (() => void)[], document?: unknown, MessageChannel?: unknown }} */
  const context = { order: [], added: [], elements: [], location: { pathname: at }, tasks: [] };
  // The browser's task queue, run by `drain`.
  context.MessageChannel = function () {
    this.port1 = { onmessage: /** @type {any} */ (null) };
    this.port2 = { postMessage: () => context.tasks.push(() => this.port1.onmessage()) };
  };
  context.document = {
    createElement: () => ({}),
    head: {
      appendChild: (/** @type {any} */ element) => {
        context.added.push({ src: element.src, async: element.async });
        context.elements.push(element);
      },
    },
  };
  vm.createContext(context);
  vm.runInContext(
    `var modules = {};
     function __d(factory, id, deps) { modules[id] = { factory: factory, deps: deps, done: false, exports: {} }; }
     function __r(id) {
       var module = modules[id];
       if (!module) throw new Error('unknown module ' + id);
       if (!module.done) { module.done = true; module.factory(globalThis, __r, null, null, module, module.exports, module.deps); }
       return module.exports;
     }`,
    context,
  );
  for (const script of scripts) vm.runInContext(script, context);
  return context;
}
const evaluate = (...scripts) => evaluateAt('/', ...scripts);

/** Runs the page's queued tasks until there are none; how many there were. */
function drain(/** @type {{ tasks: (() => void)[] }} */ page) {
  let count = 0;
  for (let next = page.tasks.shift(); next; next = page.tasks.shift()) {
    next();
    count += 1;
  }
  return count;
}

describe('splitBundle', () => {
  it('evaluates the modules in the order of the single bundle, the early ones in the first part', () => {
    // A group per module, so that each runs in a task of its own.
    const parts = splitBundle(BUNDLE, 'document.head.appendChild({ src: "second", async: false });', undefined, 1);
    assert.ok(parts !== null);
    const single = evaluate(BUNDLE);
    const split = evaluate(parts.first);
    assert.deepEqual(split.order, [], 'nothing is evaluated as the script runs');
    assert.equal(drain(split), 5, 'a task per module');
    assert.deepEqual(split.order, [4, 3, 1, 7, 2], 'the first part runs what precedes the app');
    vm.runInContext(parts.second, split);
    drain(split);
    assert.deepEqual(split.order, single.order);
    assert.deepEqual(split.added, [{ src: 'second', async: false }]);
    assert.equal(parts.firstModules, 5);
  });

  it('starts each part with the compile hint, then its own loader', () => {
    const parts = splitBundle(BUNDLE, '/*loader*/', '/*second loader*/');
    assert.ok(parts !== null);
    assert.ok(parts.first.startsWith(`${COMPILE_HINT}\n/*loader*/\n`));
    assert.ok(parts.second.startsWith(`${COMPILE_HINT}\n/*second loader*/\n`));
    assert.match(parts.second, /\n__runSteps\(\[\[[\d,]*\b0\]\]\);\n$/);
  });

  it('keeps the app and its own modules out of the first part, and the loader first', () => {
    const parts = splitBundle(BUNDLE, '/*loader*/');
    assert.ok(parts !== null);
    assert.ok(parts.first.startsWith(`${COMPILE_HINT}\n/*loader*/\n`));
    const ids = (part) =>
      part.split(/\n(?=__[dr]\(|__runSteps\(|!function)/).map((statement) => readDefinition(statement)?.id);
    assert.deepEqual(ids(parts.first).filter(Number.isInteger).sort(), [1, 2, 3, 4, 7]);
    assert.deepEqual(ids(parts.second).filter(Number.isInteger).sort(), [0, 5, 8]);
    assert.match(parts.second, /\n__runSteps\(\[\[[\d,]*\b0\]\]\);\n$/);
  });

  it('leaves a bundle of another shape whole', () => {
    const cases = [
      ['code before the modules that is not a module', `var x=1;\n${BUNDLE}`],
      ['a module defined after the runs', `${BUNDLE}\n${define(9, [])}`],
      ['a main module with one import only', [define(0, [1]), define(1, []), '__r(0);'].join('\n')],
      ['no run of a main module', [define(0, [1, 2]), define(1, []), define(2, [])].join('\n')],
      ['a module defined twice', `${define(3, [])}\n${BUNDLE}`],
      ['a line inside a module that starts like a module', BUNDLE.replace('`a\n', '`\n__d(function(')],
    ];
    for (const [what, bundle] of cases) assert.equal(splitBundle(bundle, ''), null, what);
  });
});

describe('commonLoader', () => {
  /** A page whose loader of on-demand code notes what it is asked for, with the shared chunk asked for. */
  function pageWithLoader() {
    const page = evaluate(
      'var asked = []; globalThis.__loadBundleAsync = function (p) { asked.push(p); return Promise.resolve(p); };',
    );
    vm.runInContext(commonLoader('/common.js'), page);
    return page;
  }
  const asked = (/** @type {any} */ page) => JSON.parse(vm.runInContext('JSON.stringify(asked)', page));

  const tick = () => new Promise((resolve) => setImmediate(resolve));

  for (const outcome of ['onload', 'onerror']) {
    it(`asks for on-demand code at once and settles its load once the shared chunk is in (${outcome})`, async () => {
      const page = pageWithLoader();
      assert.deepEqual(page.added, [{ src: '/common.js', async: undefined }]);
      let settled = false;
      const load = vm.runInContext('__loadBundleAsync("/Lazy-1.js")', page).then(() => {
        settled = true;
      });
      await tick();
      assert.deepEqual(asked(page), ['/Lazy-1.js'], 'asked for while the shared chunk is on its way');
      assert.equal(settled, false, 'not settled before the shared chunk');
      page.elements[0][outcome]();
      await load;
      assert.equal(settled, true);
      // Once the chunk is in, a later load settles as soon as its own code is in.
      await vm.runInContext('__loadBundleAsync("/Lazy-2.js")', page);
      assert.deepEqual(asked(page), ['/Lazy-1.js', '/Lazy-2.js']);
    });
  }

  it('lets a failed load of on-demand code fail without waiting for the shared chunk', async () => {
    const page = evaluate(
      'globalThis.__loadBundleAsync = function () { return Promise.reject(new Error("offline")); };',
    );
    vm.runInContext(commonLoader('/common.js'), page);
    await assert.rejects(vm.runInContext('__loadBundleAsync("/Lazy-1.js")', page), /offline/);
  });
});

describe('splitEntry', () => {
  /** Splits `bundle` as the entry of a build with the shared chunk; the page at `at` after the first part. */
  function splitBuild(bundle, at = '/') {
    const dist = mkdtempSync(join(tmpdir(), 'split-entry-'));
    const web = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index-0123abcd.js'), bundle);
    writeFileSync(join(web, '__common-4567ef.js'), define(6, []));
    writeFileSync(
      join(dist, 'index.html'),
      `<body><script src="${dir}__expo-metro-runtime-89ab.js" defer></script><script src="${dir}__common-4567ef.js" defer></script><script src="${dir}index-0123abcd.js" defer></script></body>`,
    );
    const result = splitEntry(dist);
    assert.ok(result.split === true);
    // The page's scripts in the browser's order: the runtime is stood in by the test's module system.
    const page = evaluateAt(at, readFileSync(join(web, result.first), 'utf8'));
    const runSecond = () => vm.runInContext(readFileSync(join(web, result.second), 'utf8'), page);
    return { dist, web, result, page, runSecond };
  }
  const dir = '/_expo/static/js/web/';
  const common = `${dir}__common-4567ef.js`;

  it('writes both parts under their content hashes and points index.html at the first', () => {
    const { dist, web, result, page, runSecond } = splitBuild(BUNDLE);
    const files = readdirSync(web).sort();
    assert.deepEqual(files, ['__common-4567ef.js', result.second, result.first].sort());
    assert.match(result.first, /^index-[0-9a-f]{32}\.js$/);
    assert.match(result.second, /^app-[0-9a-f]{32}\.js$/);
    for (const part of [result.first, result.second]) {
      assert.ok(readFileSync(join(web, part), 'utf8').startsWith(`${COMPILE_HINT}\n`), `${part} starts with the hint`);
    }
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    assert.equal(
      html,
      `<body><script src="${dir}__expo-metro-runtime-89ab.js" defer></script><script src="${dir}${result.first}" defer></script></body>`,
    );
    // On the home address the second part is asked for first, and asks for the shared chunk once it is in.
    assert.deepEqual(page.added, [{ src: `${dir}${result.second}`, async: false }]);
    runSecond();
    assert.deepEqual(page.added.slice(1), [{ src: common, async: undefined }]);
    drain(page);
    assert.deepEqual(page.order, evaluate(BUNDLE).order);
  });

  it('asks for the shared chunk ahead of the second part off the home address', () => {
    const { result, page, runSecond } = splitBuild(BUNDLE, '/goods/1');
    assert.deepEqual(page.added, [
      { src: common, async: false },
      { src: `${dir}${result.second}`, async: false },
    ]);
    runSecond();
    assert.equal(page.added.length, 2, 'not asked for again');
    drain(page);
    assert.deepEqual(page.order, evaluate(BUNDLE).order);
  });

  it('asks for the shared chunk ahead of the second part when nothing would hold on-demand loads for it', () => {
    const bundle = BUNDLE.replace('g.__loadBundleAsync=function(p){return Promise.resolve(p)};', '');
    const { result, page, runSecond } = splitBuild(bundle);
    assert.deepEqual(page.added, [
      { src: common, async: false },
      { src: `${dir}${result.second}`, async: false },
    ]);
    runSecond();
    assert.equal(page.added.length, 2);
    drain(page);
    assert.deepEqual(page.order, evaluate(bundle).order);
  });

  it('leaves a build without a recognisable entry as it was', () => {
    const dist = mkdtempSync(join(tmpdir(), 'split-entry-'));
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    const html = '<body><script src="/main.js"></script></body>';
    writeFileSync(join(dist, 'index.html'), html);
    assert.deepEqual(splitEntry(dist), { split: false, why: 'no entry script in index.html' });
    assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), html);
  });
});
