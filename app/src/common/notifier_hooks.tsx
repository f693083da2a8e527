import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

/**
 * Re-renders the calling component on every notification of `model` and returns the model.
 * The snapshot is the model's change version, so each notification is a new snapshot even when
 * the model's fields are compared equal.
 */
export function useNotifier<M extends ChangeNotifier>(model: M): M {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const version = () => model.changeVersion;
  useSyncExternalStore(subscribe, version, version);
  return model;
}

/**
 * Like `useNotifier`, but the re-render runs as a transition: React renders it in short slices and
 * keeps the page responsive meanwhile. For screens that rebuild a large tree when their data
 * arrives; not for state a text field or a gesture must follow keystroke by keystroke.
 */
export function useNotifierInTransition<M extends ChangeNotifier>(model: M): M {
  const [, setVersion] = useState(model.changeVersion);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(model.changeVersion));
    const remove = model.addListener(update);
    // A notification between the render and this subscription is not lost.
    update();
    return remove;
  }, [model]);
  return model;
}

/** Class objects are the lookup keys: `useShared(HomeViewModel)`. */
export type ModelClass<M> = abstract new (...args: never[]) => M;

export interface SharedModelEntry<M = unknown> {
  readonly type: ModelClass<M>;
  readonly create: () => M;
}

/** Declares one shared model: its class and how to build it the first time a screen asks. */
export function sharedModel<M>(type: ModelClass<M>, create: () => M): SharedModelEntry<M> {
  return { type, create };
}

/** The models of one provider, each built on first use and kept as long as the provider lives. */
class SharedModels {
  private readonly _entries = new Map<ModelClass<unknown>, SharedModelEntry>();
  private readonly _instances = new Map<ModelClass<unknown>, unknown>();

  constructor(
    entries: readonly SharedModelEntry[],
    private readonly _parent: SharedModels | null,
  ) {
    for (const entry of entries) this._entries.set(entry.type, entry);
  }

  find<M>(type: ModelClass<M>): M | undefined {
    const entry = this._entries.get(type);
    if (!entry) return this._parent?.find(type);
    if (!this._instances.has(type)) this._instances.set(type, entry.create());
    return this._instances.get(type) as M;
  }

  /** Like `find`; a model no provider declares is declared by the outermost one, with `create`. */
  findOrAdopt<M>(type: ModelClass<M>, create: () => M): M {
    const found = this.find(type);
    if (found !== undefined) return found;
    if (this._parent) return this._parent.findOrAdopt(type, create);
    this._entries.set(type, { type, create });
    return this.find(type) as M;
  }
}

const SharedModelsContext = createContext<SharedModels | null>(null);

/**
 * Publishes shared models to the screen tree below it. The entries are read once, at the first
 * render; an inner provider's models hide an outer provider's models of the same class.
 */
export function SharedModelsProvider({
  models,
  children,
}: {
  models: readonly SharedModelEntry[];
  children?: ReactNode;
}) {
  const parent = useContext(SharedModelsContext);
  const [registry] = useState(() => new SharedModels(models, parent));
  return <SharedModelsContext.Provider value={registry}>{children}</SharedModelsContext.Provider>;
}

/**
 * The shared model of class `type` from the nearest provider above. It does not subscribe:
 * combine it with `useNotifier` to re-render on changes. With `create`, a page whose code loads
 * later shares a model no provider declares: the outermost provider builds and keeps it.
 */
export function useShared<M>(type: ModelClass<M>, create?: () => M): M {
  const registry = useContext(SharedModelsContext);
  const model = create ? registry?.findOrAdopt(type, create) : registry?.find(type);
  if (model === undefined) throw new Error(`No shared model of class ${type.name} is provided above this screen`);
  return model;
}
