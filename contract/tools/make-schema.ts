// Writes the JSON Schemas of a content folder's files (schema/*.schema.json) from the contract's types,
// so an editor completes and checks catalogue.json and games/*.json. Run: npm run schema -w contract.
// With --check it only compares, and fails when the published schemas are behind the types.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGenerator } from 'ts-json-schema-generator';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SCHEMAS = [
  { type: 'ContentCatalogue', file: 'catalogue.schema.json', title: 'Content catalogue (catalogue.json)' },
  { type: 'ContentGame', file: 'game.schema.json', title: 'Game (games/NAME.json)' },
] as const;

export function makeSchema(type: string, title: string): string {
  const generator = createGenerator({
    path: path.join(root, 'src/content-files.ts'),
    tsconfig: path.join(root, 'tsconfig.json'),
    type,
    expose: 'export',
    topRef: true,
    jsDoc: 'extended',
    additionalProperties: true,
    skipTypeCheck: true,
  });
  const schema = { ...generator.createSchema(type), title };
  return `${JSON.stringify(schema, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const { type, file, title } of SCHEMAS) {
    const target = path.join(root, 'schema', file);
    const text = makeSchema(type, title);
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      // not written yet
    }
    if (current === text) continue;
    if (check) {
      console.error(`schema/${file} is behind the types: run npm run schema -w contract`);
      stale++;
    } else {
      writeFileSync(target, text);
      console.log(`wrote schema/${file}`);
    }
  }
  process.exit(stale ? 1 : 0);
}
