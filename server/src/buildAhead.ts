// What the platform would otherwise make at its start or on a first request, made with the app's
// build: the hosted pages, and (given the app's build folder) WebP copies of the build's pictures.
import path from 'node:path';
import { hostedBuild } from './http/hostedBuild.ts';
import { writeWebpCopies } from './images/webCopies.ts';

const { dir, manifest } = await hostedBuild();
console.log(`Hosted pages: ${Object.keys(manifest.pages).length} pages in ${path.relative(process.cwd(), dir)}`);
const webDist = process.argv[2];
if (webDist) console.log(`WebP copies of the app's pictures: ${await writeWebpCopies(path.resolve(webDist))}`);
