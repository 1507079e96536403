// Helpers for config plugins that write into the generated Android project: every step replaces
// what an earlier run wrote, so repeated prebuilds give the same files.
const fs = require('node:fs');
const path = require('node:path');

/**
 * Puts `newSrc` as a block tagged `tag`-`name` after the line matching the last of `anchors` (each
 * one searched from the line the previous one matched), first removing the block an earlier run
 * left. An empty `newSrc` only removes. Fails when an anchor is gone, so a changed template is
 * noticed.
 */
function tagged(src, { tag, name, newSrc, anchors, before = false }) {
  const begin = `// @generated begin ${tag}-${name}`;
  const end = `// @generated end ${tag}-${name}`;
  let lines = src.split('\n');
  const start = lines.findIndex((line) => line.trim() === begin);
  const stop = lines.findIndex((line) => line.trim() === end);
  if (start >= 0 && stop > start) lines = [...lines.slice(0, start), ...lines.slice(stop + 1)];
  if (!newSrc) return lines.join('\n');
  let at = 0;
  for (const anchor of anchors) {
    const found = lines.findIndex((line, index) => index >= at && anchor.test(line));
    if (found < 0) throw new Error(`${tag}: cannot place "${name}": no line matches ${anchor}`);
    at = found;
  }
  const indent = /^\s*/.exec(newSrc)[0];
  lines.splice(before ? at : at + 1, 0, indent + begin, newSrc, indent + end);
  return lines.join('\n');
}

/** `list` with `element` in place of any entry of the same `key`. */
function setElement(list, element, key = 'android:name') {
  const kept = (list ?? []).filter((item) => item.$?.[key] !== element.$[key]);
  return [...kept, element];
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

module.exports = { tagged, setElement, writeFile };
