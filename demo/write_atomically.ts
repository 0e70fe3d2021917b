import fs from 'node:fs';

/**
 * Writes `data` to `file` under a temporary name beside it, then renames it into place: a build
 * that fails half way leaves no cut file that the server would send.
 */
export function writeAtomically(file: string, data: string | Uint8Array): void {
  const partial = `${file}.partial`;
  fs.writeFileSync(partial, data);
  fs.renameSync(partial, file);
}
