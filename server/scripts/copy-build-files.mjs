// The compiled server reads files that sit beside its code (SQL migrations, the organiser page's
// script): copy every file of src/ that the compiler does not write into the compiled tree.
import { cpSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The compiler keeps the repository's layout below dist/ (the server shares pure modules with the app).
const compiled = path.join(server, 'dist', 'server', 'src');
cpSync(path.join(server, 'src'), compiled, { recursive: true, filter: (f) => !f.endsWith('.ts') });
