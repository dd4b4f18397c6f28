// Scans photos of the data folder in Node through the app's scan code and prints the results as
// JSON, one list per photo, in the order given. Reads {"data": dir, "public": dir, "paths": [...]}
// on stdin. The browser benchmark uses it to compare Chromium's numbers with Node's.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createScanner } from '../../src/diag';
import { dataUrl, dirFiles, napiSurface } from './node-seams';

const chunks: Buffer[] = [];
for await (const c of process.stdin) chunks.push(c as Buffer);
const job = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
  data: string;
  public: string;
  paths: string[];
};
const scanner = createScanner({ files: dirFiles(job.public), surface: napiSurface });
const out = [];
for (const p of job.paths) out.push(await scanner.scan(dataUrl(await readFile(join(job.data, p)))));
process.stdout.write(JSON.stringify(out));
