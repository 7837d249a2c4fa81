import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeNotifier,
  useListenable,
  useListenableSelector,
  useValueListenable,
  ValueNotifier,
} from './change_notifier';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Mutable fields behind a stable identity: the case a plain snapshot of the object misses.
class Trip extends ChangeNotifier {
  stops = 0;
  status = 'idle';
  addStop(): void {
    this.stops += 1;
    this.notifyListeners();
  }
  setStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }
}

function StopsView({ trip }: { trip: Trip }) {
  const t = useListenable(trip);
  return <span data-testid="stops">{t.stops}</span>;
}

const renders = { status: 0 };

function StatusView({ trip }: { trip: Trip }) {
  renders.status += 1;
  const status = useListenableSelector(trip, (t) => t.status);
  return <span data-testid="status">{status}</span>;
}

function SummaryView({ trip }: { trip: Trip }) {
  const summary = useListenableSelector(trip, (t) => ({ label: `${t.status}:${t.stops}` }));
  return <span data-testid="summary">{summary.label}</span>;
}

function ValueView({ n }: { n: ValueNotifier<string> }) {
  return <span data-testid="v">{useValueListenable(n)}</span>;
}

describe('useListenable', () => {
  it('re-renders on every notification although the notifier object stays the same', () => {
    const trip = new Trip();
    render(<StopsView trip={trip} />);
    act(() => trip.addStop());
    act(() => trip.addStop());
    expect(screen.getByTestId('stops').textContent).toBe('2');
  });

  it('unsubscribes when the component unmounts', () => {
    const trip = new Trip();
    const { unmount } = render(<StopsView trip={trip} />);
    expect(trip.hasListeners).toBe(true);
    unmount();
    expect(trip.hasListeners).toBe(false);
  });
});

describe('useListenableSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const trip = new Trip();
    render(<StatusView trip={trip} />);
    const afterMount = renders.status;
    act(() => trip.addStop());
    act(() => trip.addStop());
    expect(renders.status).toBe(afterMount);
    act(() => trip.setStatus('driving'));
    expect(renders.status).toBe(afterMount + 1);
    expect(screen.getByTestId('status').textContent).toBe('driving');
  });

  it('copes with an inline selector that builds a fresh object each time', () => {
    const error = vi.spyOn(console, 'error');
    const trip = new Trip();
    render(<SummaryView trip={trip} />);
    act(() => trip.addStop());
    expect(screen.getByTestId('summary').textContent).toBe('idle:1');
    expect(error).not.toHaveBeenCalled();
  });
});

describe('useValueListenable', () => {
  it('follows the value', () => {
    const n = new ValueNotifier('en');
    render(<ValueView n={n} />);
    act(() => {
      n.value = 'ar';
    });
    expect(screen.getByTestId('v').textContent).toBe('ar');
  });
});
