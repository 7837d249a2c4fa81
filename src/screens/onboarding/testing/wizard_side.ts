// The wizard's side of a step in a view test: its busy flag, with every change logged, and a submit that waits
// for the step's state to settle.

import { act } from '@testing-library/react';
import { createRef } from 'react';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import type { StepHandle } from '../step_common';

/** The wizard's side of one step: pass `busy` and `handle` to the step, then call `submit`. */
export function wizardSide() {
  const busy = new ValueNotifier(false);
  const busyLog: boolean[] = [];
  busy.addListener(() => busyLog.push(busy.value));
  const handle = createRef<StepHandle>();
  const submit = async () => {
    let result: boolean | undefined;
    await act(async () => {
      result = await handle.current?.submit();
    });
    return result;
  };
  return { busy, busyLog, handle, submit };
}
