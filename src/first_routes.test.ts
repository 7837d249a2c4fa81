import { describe, expect, it } from 'vitest';
import { FIRST_ROUTES, joinRoutes } from './first_routes';
import { FLOW_PAGES, ROUTES } from './route_names';
import { AppRoutes } from './routes';
import { NavigatorState, type RouteDef } from './toolkit/navigator';

const page = (): RouteDef => ({ component: () => null });

describe('FIRST_ROUTES', () => {
  it('holds the splash and the start gate, and nothing the first screen does not draw', () => {
    expect(Object.keys(FIRST_ROUTES).sort()).toEqual([ROUTES.home, FLOW_PAGES.gate].sort());
  });

  it('is part of the whole table with the same pages, so joining it never remounts the splash', () => {
    for (const [name, def] of Object.entries(FIRST_ROUTES)) expect(AppRoutes.routes[name]).toBe(def);
  });
});

describe('joinRoutes', () => {
  const first = page();
  const other = page();
  const added = page();
  it.each([
    ['adds the pages it lacks', { '/': first }, { '/a': added }, { '/': first, '/a': added }],
    ['keeps the pages it holds', { '/': first }, { '/': other, '/a': added }, { '/': first, '/a': added }],
    ['changes nothing when there is nothing new', { '/': first }, { '/': other }, { '/': first }],
  ])('%s', (_name, start: Record<string, RouteDef>, more: Record<string, RouteDef>, want) => {
    const table = { ...start };
    joinRoutes(table, more);
    expect(Object.keys(table).sort()).toEqual(Object.keys(want).sort());
    for (const [name, def] of Object.entries(want)) expect(table[name]).toBe(def);
  });

  it('fills the table a navigator already reads, so a push finds the joined page', () => {
    const table: Record<string, RouteDef> = { '/': first };
    const nav = new NavigatorState(table, { name: '/' });
    expect(nav.routeExists('/a')).toBe(false);
    joinRoutes(table, { '/a': added });
    expect(nav.routeExists('/a')).toBe(true);
  });
});
