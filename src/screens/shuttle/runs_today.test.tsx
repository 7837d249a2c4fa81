// "Runs today" stands on the dashboard's tile and on the completed runs' summary: the same runs give the
// same figure on both, whatever period the archive is filtered to.

import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { renderKit } from '../../widgets/testing/render_kit';
import { CompletedRunsScreen } from './completed_runs_screen';
import { ShuttleScreen } from './shuttle_screen';
import { FakeShuttleOps, NOW } from './testing/shuttle_test_kit';

const clock = { nowMs: () => NOW, monoMs: () => NOW };
const done = (id: string, completedAt: string | null) => ({
  id,
  status: 'COMPLETED',
  title: `Run ${id}`,
  completedAt,
});

// 08:00 UTC on 21 December is 10:00 in Cairo; a phone set to Los Angeles is still on the 21st's eve.
const RUNS = [
  done('morning', '2026-12-21T07:00:00Z'),
  done('after-midnight', '2026-12-20T22:30:00Z'),
  done('before-midnight', '2026-12-20T21:30:00Z'),
  done('last-week', '2026-12-16T09:00:00Z'),
  done('no-time', null),
  { id: 'running', status: 'IN_PROGRESS', completedAt: '2026-12-21T07:30:00Z' },
];

afterEach(() => cleanup());

describe('runs today', () => {
  pinTimeZone('America/Los_Angeles');

  it.each(['all', 'sevenDays', 'thisMonth'])(
    'reads the same on the dashboard and the completed runs with the %s filter',
    (filter) => {
      const ops = new FakeShuttleOps(RUNS);
      renderKit(<ShuttleScreen ops={ops} tools={{ navigator: () => null }} clock={clock} />);
      const dashboard = screen.getByTestId('shuttle-runs-today').textContent;
      cleanup();
      renderKit(<CompletedRunsScreen ops={ops} clock={clock} />);
      fireEvent.click(screen.getByTestId(`cr-filter-${filter}`));
      expect({ dashboard, archive: screen.getByTestId('cr-sum-runs').textContent }).toEqual({
        dashboard: '2Runs today',
        archive: '2',
      });
    },
  );
});
