import type { LoadTarget } from './LoadController';

// On its own, so that the web's first script, which draws the screens whose code comes later
// (app/laterScreen.tsx), carries only this of the load targets.

/**
 * A class screen (or piece) as the record its controller writes into. React's `setState` is typed
 * by the keys it is given; a patch of load fields is always a part of the record.
 */
export function componentTarget<S>(component: {
  readonly state: Readonly<S>;
  setState(patch: never): void;
}): LoadTarget<S> {
  return {
    get state() {
      return component.state;
    },
    setState: (patch) => component.setState(patch as never),
  };
}
