import type { Component } from 'react';

/** A patch of a class component's record: some of its fields, or a function of the record giving them. */
export type StatePatch<S> = Partial<S> | ((state: Readonly<S>) => Partial<S>);

/**
 * `setState` with a patch typed as a part of the record. React types the patch by the keys it is
 * given (`Pick<S, K>`), which a patch built elsewhere (a `Partial<S>`) cannot name: this is the one
 * place that says the two are the same thing.
 */
export function writeState<S>(component: Pick<Component<unknown, S>, 'setState'>, patch: StatePatch<S>, done?: () => void): void {
  component.setState(patch as Pick<S, keyof S>, done);
}
