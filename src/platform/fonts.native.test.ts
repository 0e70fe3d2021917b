import * as Font from 'expo-font';

import { expoFontRegistry } from './fonts.native';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));

test('a font is loaded from a percent-encoded file URI under the family name', async () => {
  const family = '/data/user/0/app.glyphwell/cache/picked_fonts/ab12/My Font #1.ttf';
  await expoFontRegistry.register(family, { path: family, bytes: new Uint8Array() });
  expect(Font.loadAsync).toHaveBeenCalledWith({
    [family]: 'file:///data/user/0/app.glyphwell/cache/picked_fonts/ab12/My%20Font%20%231.ttf',
  });
});

test('a failed load rejects the registration', async () => {
  jest.mocked(Font.loadAsync).mockRejectedValueOnce(new Error('Invalid font'));
  await expect(
    expoFontRegistry.register('/x/bad.ttf', { path: '/x/bad.ttf', bytes: new Uint8Array() }),
  ).rejects.toThrow('Invalid font');
});
