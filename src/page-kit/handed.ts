// What a feature calls on a floor above its own is handed in, typed, by the main page's entry when it installs the
// feature: no feature imports one above it, and no call can miss its target unnoticed.

export interface Handed<T> {
  /** The actions the entry handed in; asked for before the entry handed them, it is a fault of the page. */
  (): T;
  hand(actions: T): void;
}

/** A slot for the actions `feature` is handed from above. */
export function handedActions<T>(feature: string): Handed<T> {
  let given: T | null = null;
  const actions = (() => {
    if (given === null) throw new Error(`The ${feature} was used before the page handed it its actions.`);
    return given;
  }) as Handed<T>;
  actions.hand = (handed) => {
    given = handed;
  };
  return actions;
}
