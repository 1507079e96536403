// The home page asks for the carousel's first slide at once, and only the home page does.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { preloadFirstSlide } from './lib.mjs';

const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

/** A build folder with the page and the given static pictures. */
function build(pictures) {
  const dist = mkdtempSync(join(tmpdir(), 'preload-'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  mkdirSync(join(dist, 'assets', 'src', 'static'), { recursive: true });
  for (const name of pictures) writeFileSync(join(dist, 'assets', 'src', 'static', name), 'png');
  return dist;
}

/** Runs the page's inline scripts at `pathname`; answers the links they added. */
function linksAt(html, pathname) {
  const links = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link) => links.push(link) },
  };
  for (const [, code] of html.matchAll(/<script>(.*?)<\/script>/gs)) {
    vm.runInNewContext(code, { location: { pathname }, document });
  }
  return links;
}

describe('preloadFirstSlide', () => {
  it('adds an early, low-priority ask for the first slide on the home address only, once', () => {
    const dist = build(['slide1.944d.png', 'slide2.795e.png', '11111.e8f0.jpeg']);
    assert.equal(preloadFirstSlide(dist), true);
    assert.equal(preloadFirstSlide(dist), true);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    assert.equal(html.match(/<script>/g)?.length, 1);
    assert.deepEqual(linksAt(html, '/'), [
      { rel: 'preload', as: 'image', href: '/assets/src/static/slide2.795e.png', fetchPriority: 'low' },
    ]);
    assert.deepEqual(linksAt(html, '/TradeList'), []);
  });

  it('leaves the page as it is when the build has no first slide', () => {
    const dist = build(['slide1.944d.png']);
    assert.equal(preloadFirstSlide(dist), false);
    assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), PAGE);
  });
});
