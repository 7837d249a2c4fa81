/*
 * Drives the 3D screen through its visible parts: the title and size tiles, the loading bar, the
 * share button and the line naming the saved file. Share sheet, app files and assets are swapped
 * for in-memory fakes before each test, so an export can be followed from the tap to the written
 * bytes and the shared request. The catalogue file is the one download, served by a stubbed fetch.
 * The last group mounts the page in a real navigator to check how it leaves when it has no
 * vehicle.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelDimensions, VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { FakeAppAssets } from '../../platform/fakes/files/app_assets';
import { FakeShareSheet } from '../../platform/fakes/links/share';
import { setAppAssetsForTesting } from '../../platform/files/app_assets';
import { MemoryAppFiles, setAppFilesForTesting } from '../../platform/files/files';
import { setShareSheetForTesting } from '../../platform/links/share';
import { readCarGlb } from '../../threed/car_glb';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import Vehicle3DPage, { specTiles, Vehicle3DScreen } from './vehicle_3d_screen';

const card = (json: Record<string, unknown>) => VehicleCard.tryParse(json) as VehicleCard;
/**
 * Fills every field the screen draws: the tests expect "Kia Rio 2021", "4.60 m" from 4600 mm, and
 * ABC123 in the file name.
 */
const kia = card({
  brand: { id: 'b', name: 'Kia', nameAr: 'كيا' },
  model: { id: 'm', name: 'Rio' },
  year: 2021,
  bodyType: 'SEDAN',
  colorHex: '#C62828',
  plate: 'ABC 123',
  dimensions: { lengthMm: 4600, widthMm: 1790, heightMm: 1450, wheelbaseMm: 2700 },
});

let share: FakeShareSheet;
let files: MemoryAppFiles;

beforeEach(() => {
  share = new FakeShareSheet();
  files = new MemoryAppFiles();
  setShareSheetForTesting(share);
  setAppFilesForTesting(files);
  // Holds no bytes; the sedan used here never asks for the bundled motorbike.
  setAppAssetsForTesting(new FakeAppAssets());
});

afterEach(() => {
  // Unmounts first, while the fakes are still in place, so nothing the screen does on its way out
  // meets the real services.
  cleanup();
  OverlayController.resetForTests();
  setShareSheetForTesting(null);
  setAppFilesForTesting(null);
  setAppAssetsForTesting(null);
  vi.unstubAllGlobals();
});

/**
 * The overlay host is drawn beside the screen because the failure message appears there, not
 * inside the screen.
 */
function show(c: VehicleCard = kia, modelUrl: string | null = null, arabic = false) {
  return renderKit(
    <>
      <Vehicle3DScreen card={c} modelUrl={modelUrl} />
      <OverlayHost />
    </>,
    { arabic },
  );
}

describe('specTiles', () => {
  // Echoes the key and the value, so the expectations depend on no language.
  const t = (k: string, p?: Record<string, string>) => (p ? `${k}:${p.value}` : k);
  // The class tile closes the list in each case, with or without sizes.
  it.each([
    ['no dimensions', null, ['class']],
    ['length and width only', new ModelDimensions(4600, 1790), ['length', 'width', 'class']],
    [
      'every size',
      new ModelDimensions(4600, 1790, 1450, 2700),
      ['length', 'width', 'height', 'wheelbase', 'class'],
    ],
  ])('shows %s', (_name, dims, keys) => {
    expect(specTiles(dims, 'sedan', t, false).map((x) => x.key)).toEqual(keys);
  });

  it('writes millimetres as metres with two decimals', () => {
    // 4600 / 1000 is 4.6, and the second decimal is padded: "4.60".
    expect(specTiles(new ModelDimensions(4600, 1790), 'sedan', t, false)[0].value).toBe('tdMetres:4.60');
  });
});

// The body comes after the page's first frame, in a draw a busy test machine may stretch past the default wait.
const BODY_WAIT = { timeout: 5000 };

describe('Vehicle3DScreen', () => {
  it('shows the title, plate, sizes and class, and shares the procedural mesh as a .glb', async () => {
    show();
    expect(await screen.findByText('3D Vehicle Model')).toBeTruthy();
    expect((await screen.findByTestId('vehicle-3d-title', {}, BODY_WAIT)).textContent).toBe('Kia Rio 2021');
    expect(screen.getByTestId('vehicle-3d-spec-length').textContent).toContain('4.60 m');
    expect(screen.getByTestId('vehicle-3d-spec-class').textContent).toContain('Sedan');
    // The bar goes even though no model was loaded: a null answer ends the loading too.
    await waitFor(() => expect(screen.queryByTestId('vehicle-3d-loading')).toBeNull());

    await act(async () => {
      fireEvent.click(screen.getByTestId('vehicle-3d-share'));
    });
    await waitFor(() => expect(share.calls).toHaveLength(1));
    const call = share.calls[0];
    // toMatchObject leaves the anchor and the content out; the content is checked on its own
    // below.
    expect(call).toMatchObject({
      kind: 'file',
      fileName: 'parvela_kia_rio_ABC123.glb',
      mimeType: 'model/gltf-binary',
      subject: 'Parvela 3D vehicle model',
      text: '3D model of Kia Rio 2021 — open it in any 3D viewer.',
    });
    const bytes = call.kind === 'file' ? (call.content as Uint8Array) : new Uint8Array();
    expect(readCarGlb(bytes)?.parts.some((p) => p.mat.name === 'body_paint')).toBe(true);
    // The shared bytes and the temporary file must be the same export.
    expect(await files.readBytes('temp', 'parvela_kia_rio_ABC123.glb')).toEqual(bytes);
    expect((await screen.findByTestId('vehicle-3d-saved')).textContent).toBe(
      'Saved: temp/parvela_kia_rio_ABC123.glb',
    );
  });

  it('names the downloaded file, not the app folder a browser keeps nothing of, when the export was downloaded', async () => {
    share.outcome = 'downloaded';
    show();
    await waitFor(() => expect(screen.queryByTestId('vehicle-3d-loading')).toBeNull(), BODY_WAIT);
    await act(async () => {
      fireEvent.click(screen.getByTestId('vehicle-3d-share'));
    });
    // The temporary path is set first and replaced once the share answers, so the wait has to
    // outlast that first text.
    await waitFor(() =>
      expect(screen.getByTestId('vehicle-3d-saved').textContent).toBe('Saved: parvela_kia_rio_ABC123.glb'),
    );
  });

  it('runs one export at a time: a second tap while sharing does nothing', async () => {
    let finish: () => void = () => {};
    // Replaces the fake's method, so it must record the call itself; it then stays pending until
    // finish is called, which keeps the export running.
    share.shareFile = async (req) => {
      share.calls.push({ kind: 'file', ...req });
      await new Promise<void>((r) => (finish = r));
      return 'shared';
    };
    show();
    const button = await screen.findByTestId('vehicle-3d-share');
    await act(async () => {
      fireEvent.click(button);
    });
    await waitFor(() => expect(share.calls).toHaveLength(1));
    // The disabled button is the visible half of the guard; the screen also keeps a ref for taps
    // that come before the redraw.
    expect((screen.getByTestId('vehicle-3d-share') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('vehicle-3d-share'));
    });
    expect(share.calls).toHaveLength(1);
    // Ends the share; the button must come back, or the driver could export just once.
    await act(async () => finish());
    await waitFor(() =>
      expect((screen.getByTestId('vehicle-3d-share') as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('says so when the file cannot be shared, and lets the driver try again', async () => {
    // An outcome, not a thrown error: the screen has to turn it into the failure message itself.
    share.outcome = 'unavailable';
    show();
    await act(async () => {
      fireEvent.click(await screen.findByTestId('vehicle-3d-share'));
    });
    expect(await screen.findByText('Could not build the 3D model file')).toBeTruthy();
    expect((screen.getByTestId('vehicle-3d-share') as HTMLButtonElement).disabled).toBe(false);
  });

  it('replaces the procedural mesh once the catalogue file arrives', async () => {
    const { carMeshToGlb } = await import('../../threed/car_glb');
    const { CarMesh3D } = await import('../../threed/car_mesh');
    // An SUV on a sedan's card, so these bytes cannot be mistaken for the procedural export.
    const file = carMeshToGlb(CarMesh3D.build('suv', 0xff000000), 'x');
    // Stubbed before show, because the load starts as soon as the screen mounts.
    vi.stubGlobal('fetch', async () => new Response(file));
    show(kia, 'https://cdn.example/rio.glb');
    // Read in the same turn as the render, before the download's promises can settle.
    expect(screen.getByTestId('vehicle-3d-screen').dataset.model).toBe('procedural');
    await waitFor(() => expect(screen.getByTestId('vehicle-3d-screen').dataset.model).toBe('file'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('vehicle-3d-share'));
    });
    await waitFor(() => expect(share.calls).toHaveLength(1));
    const call = share.calls[0];
    // Equal to the served file byte for byte. Were the call of another kind, the left side would
    // be false and the test would fail.
    expect(call.kind === 'file' && call.content).toEqual(file);
  });

  it('shows the Arabic texts right to left', async () => {
    show(kia, null, true);
    expect(await screen.findByText('النموذج ثلاثي الأبعاد')).toBeTruthy();
    // The model has no Arabic name, so "Rio" stays in Latin letters beside the Arabic brand.
    expect((await screen.findByTestId('vehicle-3d-title', {}, BODY_WAIT)).textContent).toBe('كيا Rio 2021');
    expect(screen.getByTestId('vehicle-3d-spec-class').textContent).toContain('سيدان');
  });
});

describe('the page', () => {
  it('without a vehicle takes itself off the stack at once, and only itself', () => {
    const nav = new NavigatorState(
      {
        home: { component: () => <div data-testid="home" /> },
        garage: { component: () => <div data-testid="garage" /> },
        model: { component: Vehicle3DPage },
      },
      { name: 'home' },
    );
    renderKit(<NavigatorView state={nav} />);
    // void keeps push's return value away from act, which would otherwise treat a promise as an
    // async callback to be awaited.
    act(() => void nav.push('garage'));
    act(() => void nav.push('model', { card: null }));
    // garage still being there is the point: removing the top page twice would have taken it as
    // well.
    expect(nav.pages.map((p) => p.name)).toEqual(['home', 'garage']);
  });
});
