import { readFileSync } from 'node:fs';
import * as path from 'node:path';

/** The text of a page under test/fixtures. */
export function fixturePage(name: string): string {
  return readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
}
