// Stand-ins for the wizard's steps in the wizard's own tests: each submit answers what the test scripts,
// and every call is recorded, so the frame can be checked without the forms behind each step.

import { type Ref, useImperativeHandle } from 'react';
import type { JsonMap } from '../../../platform/json_readers';
import type { StepHandle, StepProps } from '../step_common';

type Submit = (props: Omit<ScriptedProps, 'ref'>) => Promise<boolean>;

export const stepScript = {
  /** The step numbers whose submit was called, in order. */
  calls: [] as number[],
  /** What each step's submit does; without an entry it answers true at once. */
  submit: new Map<number, Submit>(),
  reset(): void {
    stepScript.calls = [];
    stepScript.submit.clear();
  },
};

type ScriptedProps = StepProps & {
  ref?: Ref<StepHandle>;
  onLogin?: () => void;
  onEdit?: (step: number) => void;
  onCodeSent?: (answer: JsonMap) => void;
};

function ScriptedStep({ n, ref, ...props }: ScriptedProps & { n: number }) {
  useImperativeHandle(ref, () => ({
    submit: () => {
      stepScript.calls.push(n);
      return (stepScript.submit.get(n) ?? (async () => true))(props);
    },
  }));
  return <div data-testid={`scripted-step-${n}`} />;
}

export const ScriptedAccountStep = (p: ScriptedProps) => <ScriptedStep n={1} {...p} />;
export const ScriptedPersonalStep = (p: ScriptedProps) => <ScriptedStep n={2} {...p} />;
export const ScriptedVehicleStep = (p: ScriptedProps) => <ScriptedStep n={3} {...p} />;
export const ScriptedDocumentsStep = (p: ScriptedProps) => <ScriptedStep n={4} {...p} />;
export const ScriptedFaceStep = (p: ScriptedProps) => <ScriptedStep n={5} {...p} />;
export const ScriptedReviewStep = (p: ScriptedProps) => <ScriptedStep n={6} {...p} />;
