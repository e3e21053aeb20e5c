import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const pairs = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map(([, name, path]) => `${name} → ${path}`).sort();

describe("the web build's lazy react-native", () => {
  // A name missing here is undefined on the web, and a wrong path draws the wrong component.
  it("offers every export of react-native-web's index, each from its own module", () => {
    const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const lazy = readFileSync(join(__dirname, 'lazyReactNativeWeb.js'), 'utf8');
    const expected = pairs(index, /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g);
    expect(expected.length).toBeGreaterThan(60);
    expect(
      pairs(lazy, /(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)/g),
    ).toEqual(expected);
  });
});
