// The steps evaluate a bundle's modules in exactly the bundle's own order, in short tasks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import * as acorn from 'acorn';

import { evaluationSteps, prologueOf, stepGroups, stepRunner } from './evaluationSteps.mjs';

const HELPER_DEFAULT = 'function e(e){return e&&e.__esModule?e:{default:e}}';
const HELPER_ALL =
  'function(e){if(e&&e.__esModule)return e;var t={};return e&&Object.keys(e).forEach(function(n){var o=Object.getOwnPropertyDescriptor(e,n);Object.defineProperty(t,n,o.get?o:{enumerable:!0,get:function(){return e[n]}})}),t.default=e,t}';

/** A module as Metro writes it: `body` is its factory's code; `deps` its dependency ids by index. */
const define = (/** @type {number} */ id, /** @type {number[]} */ deps, /** @type {string} */ body) =>
  `__d(function(g,r,i,a,m,_e,_d){"use strict";${body}},${id},[${deps.join(',')}]);`;

/** The prologue of one module's factory, as dependency ids. */
function prologue(/** @type {string} */ body, deps = [10, 11, 12]) {
  const statement = define(1, deps, body);
  const call = /** @type {any} */ (acorn.parse(statement, { ecmaVersion: 'latest' }).body[0]).expression;
  return prologueOf(call.arguments[0], new Map(deps.map((dep, index) => [index, dep])), statement);
}

describe('prologueOf', () => {
  const cases = [
    ['requires, one after another', 'var t=r(_d[0]),n=r(_d[1]);g.x=t', [10, 11]],
    [
      'its own exports first',
      `Object.defineProperty(_e,'__esModule',{value:!0}),_e.f=function(){};var t=r(_d[0])`,
      [10],
    ],
    ['through the interop helper', `${HELPER_DEFAULT}var t=e(r(_d[0])),n=e(r(_d[1])).default`, [10, 11]],
    ['through the helper of import-all', `var t=(${HELPER_ALL})(r(_d[0])),n=r(_d[1])`, [10, 11]],
    ['the interop written out', 'var o,t=r(_d[0]),n=((o=t)&&o.__esModule?o:{default:o}).default,s=r(_d[1])', [10, 11]],
    ['something another module can see, first', 'g.flag=1;var t=r(_d[0])', []],
    ['up to something another module can see', 'var t=r(_d[0]);g.order.push(1);var n=r(_d[1])', [10]],
    ['up to a call of an import', 'var t=r(_d[0]);(0,t.setUp)();var n=r(_d[1])', [10]],
    ['not a require under a condition', 'var c=!0,t=r(_d[0]),n=c?r(_d[1]):null,s=r(_d[2])', [10]],
    ['not a require in a function', '_e.f=function(){return r(_d[0])};var n=r(_d[1])', [11]],
    ['not past a name the module does not declare', 'var t=r(_d[0]);x=r(_d[1])', [10]],
    ['not through a helper that does more', 'function h(e){g.seen=e;return e}var t=r(_d[0]),n=h(r(_d[1]))', [10]],
    ['not through a helper that writes elsewhere', 'function h(e){return g.seen=e}var t=r(_d[0]),n=h(r(_d[1]))', [10]],
    ['not through an import read by name', 'var t=r(_d[0]),n=t.value,s=r(_d[1])', [10]],
    ['not past a global of the page', 'var t=r(_d[0]),n=navigator,s=r(_d[1])', [10]],
    ['not past arithmetic on an import', 'var t=r(_d[0]),n=-t,s=r(_d[1])', [10]],
  ];
  for (const [what, body, expected] of cases) {
    it(`${what}`, () => assert.deepEqual(prologue(/** @type {string} */ (body)), expected));
  }
});

/**
 * Runs `bundle` (its definitions, without runs) in a context with a minimal module system that
 * marks a module as being evaluated before its factory runs, as Metro does; then each id of
 * `runs` in turn. The order the modules noted.
 */
function orderOf(/** @type {string} */ bundle, /** @type {number[]} */ runs) {
  const context = vm.createContext({ order: [] });
  vm.runInContext(
    `var modules = {};
     function __d(factory, id, deps) { modules[id] = { factory: factory, deps: deps, started: false, exports: {} }; }
     function __r(id) {
       var module = modules[id];
       if (!module.started) { module.started = true; module.factory(globalThis, __r, null, null, module, module.exports, module.deps); }
       return module.exports;
     }
     ${bundle}`,
    context,
  );
  for (const id of runs) vm.runInContext(`__r(${id})`, context);
  return context.order;
}

describe('evaluationSteps', () => {
  /** The bundle's definitions by id, as the entry split reads them. */
  const definitionsOf = (/** @type {string[]} */ statements) =>
    new Map(
      statements.map((statement) => {
        const [, id, deps] = /** @type {RegExpExecArray} */ (/\},(\d+),\[([\d,]*)\]\);$/.exec(statement));
        return [Number(id), { deps: deps ? deps.split(',').map(Number) : [], statement }];
      }),
    );

  it('runs every module in the order the bundle does, taking steps only from prologues', () => {
    const statements = [
      // 1: the main module, run after 2; requires 3 and 4 in its prologue, then notes, then 5.
      define(
        1,
        [3, 4, 5],
        `${HELPER_DEFAULT}var t=e(r(_d[0])),n=r(_d[1]);g.order.push('1 mid');r(_d[2]);g.order.push(1)`,
      ),
      // 2: run first; requires 6 in its prologue, and 9 only if asked.
      define(2, [6, 9], `var w=!1,t=r(_d[0]),n=w&&r(_d[1]);g.order.push(2)`),
      define(3, [6, 7], `var t=r(_d[0]),n=r(_d[1]);g.order.push(3)`),
      define(4, [8], `g.order.push('4 first');var t=r(_d[0]);g.order.push(4)`),
      define(5, [7], `var t=r(_d[0]);g.order.push(5)`),
      define(6, [], `g.order.push(6)`),
      define(7, [8], `var t=r(_d[0]);g.order.push(7)`),
      define(8, [], `g.order.push(8)`),
      // Required only under a condition that does not hold: never evaluated.
      define(9, [], `g.order.push(9)`),
    ];
    const bundle = statements.join('\n');
    const steps = evaluationSteps(definitionsOf(statements), [2, 1]);
    assert.deepEqual(steps, [6, 2, 8, 7, 3, 4, 1], 'the prologues of 2, 3, 7 and 1 in order');
    const expected = orderOf(bundle, [2, 1]);
    assert.deepEqual(expected, [6, 2, 8, 7, 3, '4 first', 4, '1 mid', 5, 1]);
    assert.deepEqual(orderOf(bundle, steps), expected);
  });

  it('evaluates modules that require each other as a whole, where the bundle does', () => {
    // 1 and 2 require each other: 2 sees 1's exports before 1 has set them, as in the bundle.
    const statements = [
      define(1, [2], `var t=r(_d[0]);_e.value='set';g.order.push(1)`),
      define(2, [1, 3], `var t=r(_d[0]),n=r(_d[1]);g.order.push('2 sees '+t.value);g.order.push(2)`),
      define(3, [], `g.order.push(3)`),
    ];
    const bundle = statements.join('\n');
    const steps = evaluationSteps(definitionsOf(statements), [1]);
    assert.deepEqual(orderOf(bundle, steps), orderOf(bundle, [1]));
    assert.deepEqual(orderOf(bundle, [1]), [3, '2 sees undefined', 2, 1]);
  });

  it('leaves out what another part defines', () => {
    const statements = [
      define(1, [2, 3], `var t=r(_d[0]),n=r(_d[1]);g.order.push(1)`),
      define(3, [], `g.order.push(3)`),
    ];
    assert.deepEqual(evaluationSteps(definitionsOf(statements), [1]), [3, 1]);
  });
});

describe('stepGroups', () => {
  /** Modules of `size` bytes each, with the dependencies given. */
  const definitions = (/** @type {Record<number, number[]>} */ deps, size = 100) =>
    new Map(Object.entries(deps).map(([id, list]) => [Number(id), { deps: list, statement: 'x'.repeat(size) }]));

  it('cuts the steps once a group holds the bytes, counting what a step evaluates inside', () => {
    // 3 evaluates 5 and 6 inside (they are not steps); 4 requires step 1, already counted.
    const parts = definitions({ 1: [], 2: [], 3: [5, 6], 4: [1], 5: [], 6: [] });
    assert.deepEqual(stepGroups(parts, [1, 2, 3, 4], 200), [[1, 2], [3], [4]]);
    assert.deepEqual(stepGroups(parts, [1, 2, 3, 4], 10_000), [[1, 2, 3, 4]]);
  });
});

describe('stepRunner', () => {
  /** A page with the runner, a module system that notes each module run, and a task queue. */
  function page() {
    const context = vm.createContext({ order: [], tasks: [] });
    context.MessageChannel = function () {
      this.port1 = { onmessage: /** @type {any} */ (null) };
      this.port2 = { postMessage: () => context.tasks.push(() => this.port1.onmessage()) };
    };
    vm.runInContext(`function __r(id) { order.push(id); }\n${stepRunner()}`, context);
    return context;
  }
  /** Runs one queued task; the ids it ran. */
  const task = (/** @type {any} */ context) => {
    const before = context.order.length;
    context.tasks.shift()();
    return context.order.slice(before);
  };

  it('runs a group per task, in the order queued', () => {
    const context = page();
    vm.runInContext('__runSteps([[1, 2, 3], [4]])', context);
    assert.deepEqual(context.order, [], 'nothing runs as the script does');
    vm.runInContext('__runSteps([[5, 6]])', context);
    assert.equal(context.tasks.length, 1, 'one task queued at a time');
    const tasks = [];
    while (context.tasks.length > 0) tasks.push(task(context));
    assert.deepEqual(tasks, [[1, 2, 3], [4], [5, 6]]);
  });

  it('takes groups queued after the others have run', () => {
    const context = page();
    vm.runInContext('__runSteps([[1]])', context);
    assert.deepEqual(task(context), [1]);
    assert.equal(context.tasks.length, 0);
    vm.runInContext('__runSteps([[2, 3]])', context);
    assert.deepEqual(task(context), [2, 3]);
    assert.equal(context.tasks.length, 0);
  });
});
