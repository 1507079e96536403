// Builds the hosted pages ahead of a platform start (the app's build runs this), so that the first
// page a member opens does not wait for them.
import path from 'node:path';
import { hostedBuild } from './http/hostedBuild.ts';

const { dir, manifest } = await hostedBuild();
console.log(`Hosted pages: ${Object.keys(manifest.pages).length} pages in ${path.relative(process.cwd(), dir)}`);
