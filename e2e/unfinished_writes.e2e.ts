import { waitForHome } from './app_steps';
import { withAppSession } from './support';

const session = withAppSession();

// Run in the page as text: jest's transform would rewrite an async function with helpers that
// exist only in node.
const NAMES_IN = `async (path) => {
  let folder = await navigator.storage.getDirectory();
  try {
    for (const segment of path.split('/').filter(Boolean)) {
      folder = await folder.getDirectoryHandle(segment);
    }
  } catch {
    return [];
  }
  const names = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}`;

const LEAVE_BEHIND = `(async () => {
  const root = await navigator.storage.getDirectory();
  const unfinished = await root.getDirectoryHandle('.unfinished', { create: true });
  await unfinished.getFileHandle('mydr9hup-1-x75bhlb5.part', { create: true });
  const download = await root.getDirectoryHandle('Download', { create: true });
  const folder = await download.getDirectoryHandle('Glyphwell', { create: true });
  const writable = await (await folder.getFileHandle('Kept.zip', { create: true })).createWritable();
  await writable.write(new Uint8Array([0x50, 0x4b, 5, 6]));
  await writable.close();
})()`;

test('at start, the app clears what writes cut short by a closed tab left, and only that', async () => {
  const { page } = session();
  await waitForHome(page);
  await page.evaluate(LEAVE_BEHIND);
  expect(await page.evaluate(`(${NAMES_IN})('/.unfinished')`)).toEqual([
    'mydr9hup-1-x75bhlb5.part',
  ]);

  await page.reload({ waitUntil: 'load' });
  await waitForHome(page);
  // The clean-up takes this Web Lock as the platform is made, so the lock comes here after it.
  await page.evaluate(
    `navigator.locks.request('glyphwell-unfinished-files', { mode: 'exclusive' }, () => undefined)`,
  );
  expect(await page.evaluate(`(${NAMES_IN})('/.unfinished')`)).toEqual([]);
  expect(await page.evaluate(`(${NAMES_IN})('/Download/Glyphwell')`)).toEqual(['Kept.zip']);
});
