import path from 'node:path';
import { badInput } from '../shared/errors.js';

/**
 * Joins a file name from a request to a root folder, refusing anything that could leave it: "..",
 * encoded or not, backslashes, NUL bytes and absolute paths.
 */
export function safeJoin(root: string, name: string): string {
  let decoded = name;
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(decoded); i++) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      throw badInput('The file name is not valid.');
    }
  }
  if (!decoded || decoded.includes('\0') || decoded.includes('\\') || decoded.startsWith('/') || /^[a-z]:/i.test(decoded)) {
    throw badInput('The file name is not valid.');
  }
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) throw badInput('The file name is not valid.');
  const full = path.resolve(root, decoded);
  if (!full.startsWith(path.resolve(root) + path.sep)) throw badInput('The file name is not valid.');
  return full;
}
