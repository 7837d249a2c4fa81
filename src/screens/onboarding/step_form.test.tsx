/*
 * Tests two pieces that signup steps are built on: copying draft values into empty form fields,
 * and the submit that reads the server again before it decides. The first is a pure function run
 * over a table of cases. The second is a hook, so a component that draws nothing mounts it and the
 * tests submit through its handle. The reads are promises that each test settles by hand, which
 * lets it look at the busy flag and the decision while a submit is still waiting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef, type Ref } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { StepHandle } from './step_common';
import { fillEmptyFromDraft, useServerCheckedStep } from './step_form';

afterEach(cleanup);

/**
 * The plate's draft key differs from its field name on purpose: a lookup by field name would pass
 * for name and fail for plate.
 */
const KEYS = { name: 'name', plate: 'vPlate' } as const;

/**
 * A key counts as present when the object holds it, whatever its value; an unknown key reads as an
 * empty string.
 */
function draftOf(values: Record<string, string>) {
  return { has: (key: string) => key in values, get: (key: string) => values[key] ?? '' };
}

describe('filling a form from the draft', () => {
  it.each<{
    name: string;
    form: { name: string; plate: string };
    draft: Record<string, string>;
    want: object;
  }>([
    {
      name: 'fills the empty fields under their draft keys',
      form: { name: '', plate: '' },
      draft: { name: 'Mona', vPlate: 'ABC 123' },
      want: { name: 'Mona', plate: 'ABC 123' },
    },
    {
      name: 'never overwrites what was typed',
      form: { name: 'Mo', plate: '' },
      draft: { name: 'Mona', vPlate: 'ABC 123' },
      want: { name: 'Mo', plate: 'ABC 123' },
    },
    {
      name: 'leaves a field empty that the draft does not know',
      form: { name: '', plate: '' },
      // The form field's own name is not its draft key.
      draft: { plate: 'XYZ 9' },
      want: { name: '', plate: '' },
    },
  ])('$name', ({ form, draft, want }) => {
    expect(fillEmptyFromDraft(form, KEYS, draftOf(draft))).toEqual(want);
  });

  it('answers the same form when there is nothing to fill, so the state does not change', () => {
    const form = { name: 'Mona', plate: '' };
    // Identity matters here, not equality. The typed name is skipped although the draft holds
    // another, and vPlate is absent from the draft, so no copy is ever made.
    expect(fillEmptyFromDraft(form, KEYS, draftOf({ name: 'Other' }))).toBe(form);
  });
});

/**
 * Gives the hook a component to run in; the props go straight through, so a rerender with another
 * decide acts like a step drawn again with new rules.
 */
function Step(props: {
  handle: Ref<StepHandle>;
  busy: ValueNotifier<boolean>;
  service: { refresh(): Promise<unknown> };
  decide: () => boolean | Promise<boolean>;
  begin?: () => void;
}) {
  useServerCheckedStep(props.handle, props.busy, props.service, props.decide, props.begin);
  return null;
}

describe('a step checked against the server', () => {
  // Each refresh call adds its own unsettled promise to reads, so a test settles the read made at
  // opening and the one made by a submit separately. The events list takes the busy changes
  // through the listener, and a test can push its own entries between them to check the order.
  function rig() {
    const reads: Deferred<void>[] = [];
    const service = {
      refresh: vi.fn(() => {
        const read = deferred<void>();
        reads.push(read);
        return read.promise;
      }),
    };
    const busy = new ValueNotifier(false);
    const handle = createRef<StepHandle>();
    const events: string[] = [];
    busy.addListener(() => events.push(`busy ${busy.value}`));
    // The read a submit waits for is the latest: StrictMode's replayed mount reads twice as the step opens.
    const lastRead = () => reads[reads.length - 1]!;
    return { reads, lastRead, service, busy, handle, events };
  }

  it('reads the information when it opens, and again on each submit before deciding', async () => {
    const r = rig();
    const decide = vi.fn(() => {
      r.events.push('decide');
      return true;
    });
    render(
      <Step
        handle={r.handle}
        busy={r.busy}
        service={r.service}
        decide={decide}
        begin={() => r.events.push('begin')}
      />,
    );
    // Taken as a baseline instead of assuming one read, since the number made at opening may vary.
    const atOpen = r.reads.length;
    expect(atOpen).toBeGreaterThan(0);
    await act(async () => {
      for (const read of r.reads) read.resolve();
    });

    let result: Promise<boolean> | undefined;
    act(() => {
      result = r.handle.current!.submit();
    });
    // The submit runs as far as its read without a pause, so the extra call is already visible
    // when act returns, while the answer is still pending.
    expect(r.service.refresh).toHaveBeenCalledTimes(atOpen + 1);
    // Nothing is decided on the information of before the submit.
    expect(decide).not.toHaveBeenCalled();
    expect(r.busy.value).toBe(true);
    await act(async () => r.lastRead().resolve());
    expect(await result).toBe(true);
    // Busy falls only after the decision, and begin comes before it rises, so the last message is
    // cleared before the button is held.
    expect(r.events).toEqual(['begin', 'busy true', 'decide', 'busy false']);
  });

  it('fails the submit when the read fails, with the button released and nothing decided', async () => {
    const r = rig();
    const decide = vi.fn(() => true);
    render(<Step handle={r.handle} busy={r.busy} service={r.service} decide={decide} />);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = r.handle.current!.submit();
    });
    // The expectation is attached before the read is rejected; otherwise the submit's promise
    // would reject with no handler in place and be reported as an unhandled rejection.
    const failed = expect(result).rejects.toThrow('offline');
    await act(async () => r.lastRead().reject(new Error('offline')));
    await failed;
    expect(decide).not.toHaveBeenCalled();
    expect(r.busy.value).toBe(false);
  });

  it('keeps the button held until an asynchronous decision is made', async () => {
    const r = rig();
    const decision = deferred<boolean>();
    render(<Step handle={r.handle} busy={r.busy} service={r.service} decide={() => decision.promise} />);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = r.handle.current!.submit();
    });
    await act(async () => r.lastRead().resolve());
    // The read is done but the decision is not. The hook awaits decide inside its try block;
    // returning the promise without awaiting it would release the button at this point.
    expect(r.busy.value).toBe(true);
    await act(async () => decision.resolve(false));
    expect(await result).toBe(false);
    expect(r.busy.value).toBe(false);
  });

  it("decides by the latest draw's rules through the same handle", async () => {
    const r = rig();
    const view = render(<Step handle={r.handle} busy={r.busy} service={r.service} decide={() => false} />);
    const first = r.handle.current;
    // Only decide changes here. The handle is rebuilt for a new busy or service alone, so it stays
    // the same object and finds the new rule through a ref; an answer of false at the end would
    // mean the first render's rule was kept.
    view.rerender(<Step handle={r.handle} busy={r.busy} service={r.service} decide={() => true} />);
    expect(r.handle.current).toBe(first);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = r.handle.current!.submit();
    });
    await act(async () => r.lastRead().resolve());
    expect(await result).toBe(true);
  });
});
