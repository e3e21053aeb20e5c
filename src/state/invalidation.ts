import { type Atom, atom, type createStore, type Getter, type PrimitiveAtom } from 'jotai';

type JotaiStore = ReturnType<typeof createStore>;

const versions = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();

/**
 * A holder that creates its value on first read and keeps it until `invalidateProvider` (or a
 * change of an atom that `create` reads); then the next read creates a fresh one and watchers re-render.
 */
export function invalidatableProvider<T>(create: (get: Getter) => T, debugLabel: string): Atom<T> {
  const version = atom(0);
  const provider = atom((get) => {
    get(version);
    return create(get);
  });
  version.debugLabel = `${debugLabel}.version`;
  provider.debugLabel = debugLabel;
  versions.set(provider, version);
  return provider;
}

export function invalidateProvider(store: JotaiStore, provider: Atom<unknown>): void {
  const version = versions.get(provider);
  if (version === undefined) {
    throw new Error(
      `${provider.debugLabel ?? String(provider)} was not made by invalidatableProvider`,
    );
  }
  store.set(version, (v) => v + 1);
}
