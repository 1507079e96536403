// Splits the browser build's entry bundle in two, so that on a slow network the app's own code
// downloads while the libraries' code is being evaluated, instead of both sharing the line first
// and being evaluated one after the other.
//
// The entry is Metro's production bundle: one `__d(factory, id, deps)` statement per module, then
// `__r(id)` for the modules run before the main one and `__r(main)` last. The main module is
// index.ts; every module it imports before its last import (the app's root) goes in the first part,
// with everything those reach, and is evaluated there, in the main module's order. The first part
// starts by adding the second part as a script, so it is asked for as soon as the first part has
// arrived. Evaluation order is the same as in the single bundle; each part evaluates its modules
// in short tasks, the second part's after the first's (see evaluationSteps.mjs).
//
// The shared chunk holds only modules of the screens that load on demand, so nothing of the home
// screen waits for it: on the home address the second part asks for it once the second part itself
// is in, and no code of an on-demand screen is run before the shared chunk is in (or failed). On any
// other address the screen opened may need it at once, and it is asked for ahead of the second part.
//
// Both parts start with V8's compile hint: every function in them is compiled on the thread that
// receives the script as it downloads, not one by one on the main thread when first called. Nearly
// all of their code runs before the first screen is drawn, and on a slow phone the main thread's
// compiling was a large part of the start.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { evaluationSteps, GROUP_BYTES, stepGroups, stepRunner } from './evaluationSteps.mjs';

/** V8's compile hint for a whole script, which it reads only at the very start, before any code. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const DEFINE = /^__d\(function\(/;
const RUN = /^__r\((\d+)\);$/;

/** The id and dependency ids of one `__d(...)` statement, read from its end; null when not one. */
export function readDefinition(statement) {
  const text = statement.trimEnd();
  if (!DEFINE.test(text) || !text.endsWith(');')) return null;
  // The dependencies are an array of ids, or an object of ids by index with the lazy chunks' paths.
  const array = /\},(\d+),\[([\d,]*)\]\);$/.exec(text);
  if (array) return { id: Number(array[1]), deps: array[2] ? array[2].split(',').map(Number) : [] };
  for (let at = text.lastIndexOf('},'); at > 0; at = text.lastIndexOf('},', at - 1)) {
    const tail = /^\},(\d+),(\{.*\})\);$/s.exec(text.slice(at));
    if (!tail) continue;
    try {
      const deps = JSON.parse(tail[2]);
      const ids = Object.keys(deps)
        .filter((key) => /^\d+$/.test(key))
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => deps[key]);
      if (ids.every(Number.isInteger)) return { id: Number(tail[1]), deps: ids };
    } catch {
      // Not the statement's own tail: look further left.
    }
  }
  return null;
}

/** The bundle's statements: each starts on a line of its own with `__d(` or `__r(`. */
function statementsOf(code) {
  const statements = [];
  for (const line of code.split('\n')) {
    if (DEFINE.test(line) || RUN.test(line) || statements.length === 0) statements.push(line);
    else statements[statements.length - 1] += `\n${line}`;
  }
  return statements;
}

/**
 * The two parts of an entry bundle, or null when the bundle is not of the expected shape (then it
 * is left whole). `loader` is the source that starts the first part, `secondLoader` the source that
 * starts the second. Each part evaluates its modules in groups of about `groupBytes` of code.
 * @param {string} code
 * @param {string} loader
 * @param {string} [secondLoader]
 * @param {number} [groupBytes]
 * @returns {{ first: string, second: string, firstModules: number } | null}
 */
export function splitBundle(code, loader, secondLoader, groupBytes = GROUP_BYTES) {
  const statements = statementsOf(code.replace(/\n$/, ''));
  const definitions = new Map();
  const runs = [];
  for (const statement of statements) {
    const run = RUN.exec(statement);
    if (run) {
      runs.push(Number(run[1]));
      continue;
    }
    if (runs.length > 0) return null; // nothing but runs after the first run
    const definition = readDefinition(statement);
    if (!definition || definitions.has(definition.id)) return null;
    definitions.set(definition.id, { ...definition, statement });
  }
  const main = definitions.get(runs[runs.length - 1]);
  if (!main || main.deps.length < 2) return null;
  const early = [...runs.slice(0, -1), ...main.deps.slice(0, -1)];

  const first = new Set();
  const reach = (id) => {
    if (first.has(id) || !definitions.has(id)) return; // ids of other chunks are loaded by those
    first.add(id);
    for (const dep of definitions.get(id).deps) reach(dep);
  };
  early.forEach(reach);
  if (first.has(main.id) || first.has(main.deps[main.deps.length - 1])) return null;
  if (!early.every((id) => definitions.has(id))) return null;

  const part1 = [COMPILE_HINT, loader];
  const part2 = secondLoader ? [COMPILE_HINT, secondLoader] : [COMPILE_HINT];
  const firstDefinitions = new Map();
  const secondDefinitions = new Map();
  for (const [id, definition] of definitions) {
    (first.has(id) ? part1 : part2).push(definition.statement);
    (first.has(id) ? firstDefinitions : secondDefinitions).set(id, definition);
  }
  // Each part evaluates its modules in steps, in the bundle's order, the second after the first.
  const groups = (/** @type {Map<number, any>} */ part, /** @type {number[]} */ roots) =>
    JSON.stringify(stepGroups(part, evaluationSteps(part, roots), groupBytes));
  part1.push(stepRunner(), `__runSteps(${groups(firstDefinitions, early)});`);
  part2.push(`__runSteps(${groups(secondDefinitions, [main.id])});`);
  return { first: `${part1.join('\n')}\n`, second: `${part2.join('\n')}\n`, firstModules: first.size };
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/** Where each script of index.html is, by the name it starts with. */
function scriptTag(html, prefix) {
  const pattern = new RegExp(`<script src="([^"]*/)(${prefix}-[0-9a-f]+\\.js)" defer></script>`);
  const found = pattern.exec(html);
  return found ? { tag: found[0], dir: found[1], name: found[2] } : null;
}

/**
 * The start of the first part: asks for the second part at `second`, and for the shared chunk at
 * `common` (if any) ahead of it, so that the chunk is in before the second part runs. Where
 * `offHomeOnly`, the chunk is asked for so only off the home address, where the screen opened may
 * be one that loads on demand and need it at once; the second part then knows not to ask for it.
 * @param {string} second
 * @param {string | null} common
 * @param {boolean} [offHomeOnly]
 */
export function firstLoader(second, common, offHomeOnly = false) {
  const ahead = common
    ? `if(${offHomeOnly ? 'g.location.pathname!=="/"' : '!0'}){l.unshift(${JSON.stringify(common)});g.__sharedChunkAsked=!0}`
    : '';
  return `!function(g,d){var l=[${JSON.stringify(second)}];${ahead}l.forEach(function(s){var e=d.createElement("script");e.src=s;e.async=!1;d.head.appendChild(e)})}(globalThis,document);`;
}

/**
 * The start of the second part: unless the first part has done so, asks for the shared chunk at
 * `src`, and makes Metro's loader of on-demand code (`__loadBundleAsync`, set up by the first part)
 * settle only once the chunk is in or has failed. The screen's own code is asked for at once: it
 * only defines its modules, which are run when the load settles. A failed chunk leaves the screen's
 * load to fail as it would without it.
 * @param {string} src
 */
export function commonLoader(src) {
  return `!function(g,d){if(g.__sharedChunkAsked)return;var e=d.createElement("script"),c=new Promise(function(r){e.onload=e.onerror=function(){r()}}),l=g.__loadBundleAsync;e.src=${JSON.stringify(src)};d.head.appendChild(e);if(l)g.__loadBundleAsync=function(p){return Promise.all([l(p),c]).then(function(){})}}(globalThis,document);`;
}

/**
 * Splits the entry of the browser build in `dist` (index.html and its scripts) in place. Returns
 * what it did, or why it left the build as it was.
 * @param {string} dist
 * @returns {{ split: true, first: string, second: string, firstModules: number } | { split: false, why: string }}
 */
export function splitEntry(dist) {
  const htmlFile = join(dist, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const entry = scriptTag(html, 'index');
  if (!entry) return { split: false, why: 'no entry script in index.html' };
  const common = scriptTag(html, '__common');
  const webDir = join(dist, '_expo', 'static', 'js', 'web');
  if (!readdirSync(webDir).includes(entry.name)) return { split: false, why: `${entry.name} is not in the build` };
  const code = readFileSync(join(webDir, entry.name), 'utf8');

  // The loader names the second part, whose name is its content's hash: made once the parts are.
  const PLACEHOLDER = '\u0000second\u0000';
  const commonSrc = common ? `${common.dir}${common.name}` : null;
  let parts = commonSrc
    ? splitBundle(code, firstLoader(PLACEHOLDER, commonSrc, true), commonLoader(commonSrc))
    : splitBundle(code, firstLoader(PLACEHOLDER, null));
  // Without Metro's loader of on-demand code in the first part there is nothing to hold: the shared
  // chunk is then asked for on every address, ahead of the second part.
  if (parts && commonSrc && !parts.first.includes('__loadBundleAsync')) {
    parts = splitBundle(code, firstLoader(PLACEHOLDER, commonSrc));
  }
  if (!parts) return { split: false, why: 'the entry bundle is not of the expected shape' };

  const secondName = `app-${hashOf(parts.second)}.js`;
  const first = parts.first.replace(JSON.stringify(PLACEHOLDER), JSON.stringify(`${entry.dir}${secondName}`));
  const firstName = `index-${hashOf(first)}.js`;
  writeFileSync(join(webDir, secondName), parts.second);
  writeFileSync(join(webDir, firstName), first);
  if (firstName !== entry.name) rmSync(join(webDir, entry.name));
  let page = html.replace(entry.tag, `<script src="${entry.dir}${firstName}" defer></script>`);
  if (common) page = page.replace(common.tag, '');
  writeFileSync(htmlFile, page);
  return { split: true, first: firstName, second: secondName, firstModules: parts.firstModules };
}
