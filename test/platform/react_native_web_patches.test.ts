/**
 * @jest-environment jsdom
 */
// react-native-web as patched by patches/: a style made with `create` is compiled into class rules
// the first time an element uses it, and an animated component is made the first time it is asked
// for, not when their modules load.

interface WebStyleSheet {
  create<T extends Record<string, object>>(styles: T): T;
  flatten(style: unknown): Record<string, unknown>;
  getSheet(): { textContent: string };
  /** Resolves the styles of one element: its class names and what is left inline. */
  (style: unknown): [string, Record<string, unknown> | null | undefined];
}

// The library ships no types; this is the part of its API that the tests use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webStyleSheet = require('react-native-web/dist/exports/StyleSheet') as {
  default: WebStyleSheet;
};
const StyleSheet = webStyleSheet.default;

const rules = () => StyleSheet.getSheet().textContent;

describe('styles made with create', () => {
  const styles = StyleSheet.create({
    used: { marginTop: 7, color: 'rgb(1, 2, 3)' },
    unused: { marginBottom: 9 },
  });

  test('insert no rules until an element uses them', () => {
    expect(rules()).not.toContain('margin-top:7px');
    expect(rules()).not.toContain('margin-bottom:9px');
  });

  test('become class rules, the same ones each time, when first used', () => {
    const [classes, inline] = StyleSheet([styles.used]);
    expect(inline ?? {}).toEqual({});
    expect(classes).toMatch(/^r-color-\S+ r-marginTop-\S+$/);
    expect(rules()).toContain('margin-top:7px');
    expect(rules()).toContain('color:rgba(1,2,3,1.00)');

    const [again] = StyleSheet([styles.used]);
    expect(again).toBe(classes);
    expect(rules()).not.toContain('margin-bottom:9px');
  });

  test('keep their values for the code that reads them', () => {
    expect(StyleSheet.flatten([styles.used, styles.unused])).toEqual({
      marginTop: 7,
      color: 'rgb(1, 2, 3)',
      marginBottom: 9,
    });
  });

  test('that are not made with create stay inline', () => {
    const [, inline] = StyleSheet([{ paddingLeft: 3 }]);
    expect(inline).toEqual({ paddingLeft: '3px' });
  });
});

describe('the animated components', () => {
  const COMPONENTS = ['FlatList', 'Image', 'ScrollView', 'SectionList', 'Text', 'View'];
  const made: string[] = [];

  beforeAll(() => {
    for (const name of COMPONENTS) {
      jest.doMock(
        `react-native-web/dist/vendor/react-native/Animated/components/Animated${name}`,
        () => {
          made.push(name);
          return { __esModule: true, default: { animated: name } };
        },
      );
    }
  });

  test('are made one by one, when first asked for, and stay the same', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { default: Animated } = require('react-native-web/dist/exports/Animated') as {
        default: Record<string, unknown>;
      };
      expect(made).toEqual([]);
      expect(Object.keys(Animated)).toEqual(expect.arrayContaining(COMPONENTS));
      expect(typeof Animated.timing).toBe('function');

      expect(Animated.FlatList).toEqual({ animated: 'FlatList' });
      expect(Animated.FlatList).toBe(Animated.FlatList);
      expect(Animated.View).toEqual({ animated: 'View' });
      expect(made).toEqual(['FlatList', 'View']);
    });
  });
});
