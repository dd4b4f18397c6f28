// Scans photos in Node through the app's scan code and prints the results as JSON, one list per
// photo, in the order given. Reads {"public": dir, "photos": [data URL, ...]} on stdin. The browser
// benchmark uses it to compare Chromium's numbers with Node's.
import { createScanner } from '../../../src/scanner';
import { dirFiles, napiSurface } from '../node-seams';

const chunks: Buffer[] = [];
for await (const c of process.stdin) chunks.push(c as Buffer);
const job = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { public: string; photos: string[] };
const scanner = createScanner({ files: dirFiles(job.public), surface: napiSurface });
const out = [];
for (const photo of job.photos) out.push((await scanner.scan(photo)).results);
process.stdout.write(JSON.stringify(out));
