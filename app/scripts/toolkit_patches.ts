// Two edits of the UI toolkit's built code that keep unused parts of it out of the first bundle.
// Each names the exact shape it edits; `toolkit_patches.test.ts` runs them on the installed
// toolkit, so an upgrade that changes that shape fails the tests (and the build) instead of
// silently bringing the parts back.

/** Ionic's React wrappers: the module the pure-factory edit applies to. */
export const IONIC_REACT_MODULE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const FACTORY = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
const BASE_CLASS = /extends React\.(Component|PureComponent) \{/g;

/**
 * Ionic's React wrappers build some components with factory calls that carry no pure annotation,
 * and derive others from `React.Component` read at the class itself; either keeps unused
 * components (navigation stack, tabs, back button) and their web components in the bundle. The
 * factories have no side effects, so they are annotated, and the base classes are imported by
 * name. Undefined when the code has neither shape.
 */
export function annotateIonicFactories(code: string): string | undefined {
  if (code.search(FACTORY) < 0 && code.search(BASE_CLASS) < 0) return undefined;
  const annotated = code.replace(FACTORY, '= /*@__PURE__*/ $1(').replace(BASE_CLASS, 'extends IonicBase$1 {');
  return `import { Component as IonicBaseComponent, PureComponent as IonicBasePureComponent } from 'react';\n${annotated}`;
}

/** The toolkit's modules the Material-only edit may apply to. */
export const IONIC_TRANSITION_MODULES = /@ionic[\\/]core[\\/]components[\\/](p-[\w-]+|ion-router-outlet)\.js$/;
const IOS_BRANCH = /"ios"===(\w+)\.mode\?\(await import\("\.\/[\w-]+\.js"\)\)\.iosTransitionAnimation:/;
const SWIPE_BACK = /\(await import\(("\.\/[\w-]+\.js")\)\)\.createSwipeBackGesture\(/;

/**
 * The app always runs in the Material look (`mode: 'md'`), where the toolkit neither picks its iOS
 * page transition nor turns on its iOS swipe-back gesture: the branch that would load the
 * animation is cut (with its helpers it leaves the first screen's bundle), and the router outlet
 * loads the gesture only when swiping back is on as it is connected, not on every start.
 * Undefined when the code has neither shape.
 */
export function materialTransitionsOnly(code: string): string | undefined {
  if (!IOS_BRANCH.test(code) && !SWIPE_BACK.test(code)) return undefined;
  return code
    .replace(IOS_BRANCH, '')
    .replace(
      SWIPE_BACK,
      (_all, module: string) =>
        `(this.swipeGesture?await import(${module}):{createSwipeBackGesture:()=>void 0}).createSwipeBackGesture(`,
    );
}
