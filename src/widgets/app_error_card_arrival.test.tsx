// The error card's code loads apart from its boundary's: a view that fails before it is in must still end
// with the card, its failure reported at once and only once. Kept apart from the boundary's own tests, which
// load the card first, so here nothing has loaded it yet.

import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppErrorBoundary, errorBoundaryReporter } from './app_error_boundary';
import { renderKit } from './testing/render_kit';

const failure = { on: true };

function Fragile() {
  if (failure.on) throw new Error('cannot read trip.stops');
  return <p>trip list</p>;
}

afterEach(() => {
  cleanup();
  errorBoundaryReporter.current = null;
  vi.restoreAllMocks();
});

it('shows the card once its code arrives for a view that failed before, and Retry then draws the view', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const reports: string[] = [];
  errorBoundaryReporter.current = (message) => reports.push(message);
  renderKit(
    <AppErrorBoundary>
      <Fragile />
    </AppErrorBoundary>,
  );
  // Reported on the failure itself, not when the card is drawn.
  expect(reports).toEqual(['cannot read trip.stops']);
  expect(screen.queryByTestId('app-error-card')).toBeNull();
  expect(await screen.findByTestId('app-error-card')).toBeTruthy();
  expect(reports).toHaveLength(1);
  failure.on = false;
  fireEvent.click(screen.getByTestId('app-error-retry'));
  expect(screen.getByText('trip list')).toBeTruthy();
});
