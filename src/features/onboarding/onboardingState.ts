// The answers collected while the user walks through onboarding; nothing here is stored until
// the closing screen saves the profile.
import { atom, type createStore, useAtomValue, useStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

export class _OnboardingData {
  readonly name: string;
  readonly selectedCategoryIds: readonly string[];

  constructor(name = '', selectedCategoryIds: readonly string[] = []) {
    this.name = name;
    this.selectedCategoryIds = Object.freeze([...selectedCategoryIds]);
    Object.freeze(this);
  }

  copyWith(
    changes: { name?: string; selectedCategoryIds?: readonly string[] } = {},
  ): _OnboardingData {
    return new _OnboardingData(
      changes.name ?? this.name,
      changes.selectedCategoryIds ?? this.selectedCategoryIds,
    );
  }
}

export const _onboardingProvider = atom(new _OnboardingData());
_onboardingProvider.debugLabel = '_onboardingProvider';

export class _OnboardingNotifier {
  constructor(private readonly store: Store) {}

  get state(): _OnboardingData {
    return this.store.get(_onboardingProvider);
  }

  /** Keeps the name exactly as typed, surrounding spaces included. */
  setName(name: string): void {
    this.store.set(_onboardingProvider, this.state.copyWith({ name }));
  }

  /** Removes a selected category, or appends an unselected one after the others. */
  toggleCategory(id: string): void {
    const ids = this.state.selectedCategoryIds;
    const next = ids.includes(id) ? ids.filter((selected) => selected !== id) : [...ids, id];
    this.store.set(_onboardingProvider, this.state.copyWith({ selectedCategoryIds: next }));
  }
}

const notifiers = new WeakMap<Store, _OnboardingNotifier>();

export function onboardingNotifier(store: Store): _OnboardingNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new _OnboardingNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The collected answers, re-rendering when they change, and their controller. */
export function useOnboarding(): { data: _OnboardingData; notifier: _OnboardingNotifier } {
  const store = useStore();
  const data = useAtomValue(_onboardingProvider, { store });
  return { data, notifier: onboardingNotifier(store) };
}
