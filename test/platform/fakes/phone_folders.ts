import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** A phone's folders inside one temporary folder of this machine, made once per test file. */
const phoneRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphwell-phone-'));
export const downloadsDirectory = path.join(phoneRoot, 'storage/emulated/0/Download');
export const cacheDirectory = path.join(phoneRoot, 'data/user/0/app.glyphwell/cache');
/** The app's own folders and shared storage lie on two file systems, as on a phone. */
export const phoneMounts = [path.join(phoneRoot, 'data'), path.join(phoneRoot, 'storage')];

fs.mkdirSync(downloadsDirectory, { recursive: true });
fs.mkdirSync(cacheDirectory, { recursive: true });

export function removePhoneRoot(): void {
  fs.rmSync(phoneRoot, { recursive: true, force: true });
}
