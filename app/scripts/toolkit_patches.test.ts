import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { annotateIonicFactories, materialTransitionsOnly } from './toolkit_patches';

// The edits run on the toolkit as installed: a version whose code has another shape fails here.

const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');
const components = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
const transitionModules = readdirSync(components)
  .filter((name) => /^(p-[\w-]+|ion-router-outlet)\.js$/.test(name))
  .map((name) => readFileSync(join(components, name), 'utf8'));

describe('toolkit patches', () => {
  it("annotate every factory of Ionic's React wrappers and name the base classes", () => {
    const patched = annotateIonicFactories(ionicReact)!;
    // The wrappers still carry factories without the annotation, and classes read at `React`.
    expect(ionicReact).toMatch(/= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/);
    expect(ionicReact).toMatch(/extends React\.(Component|PureComponent) \{/);
    expect(patched).not.toMatch(/= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/);
    expect(patched).not.toMatch(/extends React\.(Component|PureComponent) \{/);
    expect(patched).toMatch(/extends IonicBaseComponent \{/);
  });

  it('cut the iOS page transition and load the swipe-back gesture only when swiping back is on', () => {
    const patched = transitionModules.map(materialTransitionsOnly).filter((code) => code !== undefined);
    const all = patched.join('\n');
    expect(all).not.toContain('.iosTransitionAnimation:');
    expect(all).toContain('(this.swipeGesture?await import(');
    // Each edit found its one place: the transition chooser and the router outlet.
    expect(patched).toHaveLength(2);
  });

  it('leave code of another shape alone', () => {
    expect([annotateIonicFactories('const a = 1;'), materialTransitionsOnly('const a = 1;')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
