import type { Component } from 'react';

import type { LoadTarget } from './LoadController';
import { writeState } from './writeState';

// On its own, so that the web's first script, which draws the screens whose code comes later
// (app/laterScreen.tsx), carries only this of the load targets.

/** A class screen (or piece) as the record its controller writes into. */
export function componentTarget<S>(component: Pick<Component<unknown, S>, 'state' | 'setState'>): LoadTarget<S> {
  return {
    get state() {
      return component.state;
    },
    setState: (patch) => writeState(component, patch),
  };
}
