import { saveScreenshot, scrollAndCollect, withAppSession } from './support';

const session = withAppSession();

// Past its last page the demo catalogue answers 404, as the real site does.
const END_NOTE = 'That is every font in the catalogue.';

test('scrolled to the last page, the list ends with a note, not a failure', async () => {
  const { page } = session();
  await page.getByTestId('font-card').first().waitFor({ timeout: 60_000 });

  const seen = await scrollAndCollect(page, [END_NOTE], END_NOTE, { step: 600 });
  await saveScreenshot(page, 'catalogue-end');

  expect(seen).toEqual([END_NOTE]);
  await expect(page.getByText('The catalogue could not be reached.').count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
  expect(session().pageErrors).toEqual([]);
});
