// The app's unpack folder in the browser's private file system, reached behind the app's back as
// another app would reach it on a phone. The steps run in the page as text: jest's transform would
// rewrite an async function with helpers that exist only in node.
import type { Page } from 'playwright-core';

/**
 * Page code that defines `folderOf(relative, create)`: the folder that holds the file at
 * `relative` under the unpack folder (Download/Typeharbor), made where missing when `create`.
 */
const FOLDER_OF = `
  const folderOf = async (relative, create) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['Download', 'Typeharbor', ...relative.split('/').slice(0, -1)]) {
      folder = await folder.getDirectoryHandle(part, { create });
    }
    return folder;
  };
  const nameOf = (relative) => relative.slice(relative.lastIndexOf('/') + 1);
`;

/** Every file under the unpack folder, by path under it, sorted. */
export function unpackedFiles(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    ${FOLDER_OF}
    const found = [];
    const walk = async (folder, prefix) => {
      const names = [];
      for await (const name of folder.keys()) names.push(name);
      for (const name of names) {
        let inner = null;
        try {
          inner = await folder.getDirectoryHandle(name);
        } catch {
          found.push(prefix + name);
        }
        if (inner !== null) await walk(inner, prefix + name + '/');
      }
    };
    await walk(await folderOf('', false), '');
    return found.sort();
  })()`) as Promise<string[]>;
}

/** Removes the file at `relative` under the unpack folder. */
export function removeUnpacked(page: Page, relative: string): Promise<unknown> {
  return page.evaluate(`(async (relative) => {
    ${FOLDER_OF}
    await (await folderOf(relative, false)).removeEntry(nameOf(relative));
  })(${JSON.stringify(relative)})`);
}

/** Writes a file at `relative` under the unpack folder, making its folders. */
export function writeUnpacked(page: Page, relative: string, bytes: Buffer): Promise<unknown> {
  return page.evaluate(`(async ([relative, base64]) => {
    ${FOLDER_OF}
    const file = await (await folderOf(relative, true)).getFileHandle(nameOf(relative), { create: true });
    const writable = await file.createWritable();
    await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    await writable.close();
  })(${JSON.stringify([relative, bytes.toString('base64')])})`);
}
