// The small shared views of the cargo screens: the trip and hub pickers, the caption above a field, and the
// status chips of a shipment and of a courier task.

import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { CargoHub, CourierTask } from '../../models/cargo/cargo';
import type { DriverTrip } from '../../models/driver_trip';
import { CargoDriverService } from '../../services/cargo/cargo_driver_service';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle, type ViewIcon } from '../common_widgets';
import { odCall } from '../on_demand/ride/od_actions';
import { StatusChip } from '../status_chip';

// Runs when the module is first imported, so the 'cargo' texts are asked for before a view below
// looks up a key.
L10n.need('cargo');

/** What the trip picker reads of the driver state. */
export interface CargoTripSource {
  /**
   * Null when no trip is in progress; the picker then lists the upcoming trips alone and marks
   * none as current.
   */
  readonly currentTrip: DriverTrip | null;
  /**
   * May contain the current trip too; cargoTripChoices drops it by id, so the picker does not list
   * it twice.
   */
  readonly acceptedUpcomingTrips: readonly DriverTrip[];
}

/** The trip in progress first, then the accepted upcoming ones without it. */
export function cargoTripChoices(driver: CargoTripSource | null): DriverTrip[] {
  // No driver state gives an empty list, which the sheet turns into its "no trips" text instead of
  // failing.
  if (!driver) return [];
  const current = driver.currentTrip;
  // Compares ids, not objects, because the same trip may arrive as two instances. With current A
  // and upcoming B, A, C the result is A, B, C. Without a current trip the id compared is
  // undefined, so the upcoming trips stay in their order.
  const upcoming = driver.acceptedUpcomingTrips.filter((t) => t.id !== current?.id);
  return current ? [current, ...upcoming] : upcoming;
}

/**
 * Keys must match the status word exactly, in upper case with underscores. The Record type claims
 * a colour for any string, so readers must still handle a missing entry.
 */
const SHIPMENT_COLORS: Record<string, string> = {
  DELIVERED: AppColors.success,
  RETURNED_TO_SENDER: AppColors.purple,
  DISPUTED: AppColors.accent,
  CANCELLED: AppColors.accent,
  IN_TRANSIT: AppColors.info,
  LOADED: AppColors.info,
};

/**
 * An unlisted status gets the muted colour: "LOADED" reads as info, while "loaded" or a new word
 * falls through to muted and still draws a chip.
 */
export function shipmentStatusColor(status: string): string {
  return SHIPMENT_COLORS[status] ?? AppColors.mutedText;
}

/**
 * Holds a text key rather than finished text, so the chip translates it while rendering. The icon
 * is absent for statuses outside the table.
 */
interface TaskLook {
  key: string;
  color: string;
  icon?: ViewIcon;
}

/**
 * DONE and COMPLETED share one look and one text key, so the driver sees the same chip for both.
 * Adding a status here also needs a cargo text for its key.
 */
const TASK_LOOKS: Record<string, TaskLook> = {
  ASSIGNED: { key: 'cargoStatusASSIGNED', color: AppColors.warning, icon: AssignmentRounded },
  EN_ROUTE: { key: 'cargoStatusEN_ROUTE', color: AppColors.info, icon: NavigationRounded },
  RELEASED: { key: 'cargoStatusRELEASED', color: AppColors.info, icon: SellRounded },
  DONE: { key: 'cargoStatusDONE', color: AppColors.success, icon: CheckCircleRounded },
  COMPLETED: { key: 'cargoStatusDONE', color: AppColors.success, icon: CheckCircleRounded },
  FAILED: { key: 'cargoStatusFAILED', color: AppColors.error, icon: ErrorRounded },
};

/** Any other status reads the key built from it, which shows as the key itself when it has no text. */
export function taskStatusLook(status: string): TaskLook {
  // For example "PAUSED" is not in the table, so it gives the key "cargoStatusPAUSED", the faint
  // colour and no icon.
  return TASK_LOOKS[status] ?? { key: `cargoStatus${status}`, color: AppColors.faintText };
}

function SheetHeading({ children }: { children: ReactNode }) {
  return <Box sx={{ px: '20px', pt: '4px', pb: '8px', fontSize: 16, fontWeight: 800 }}>{children}</Box>;
}

function SheetEmpty({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="cargo-sheet-empty"
      sx={{ px: '24px', py: '28px', textAlign: 'center', color: surfaces(palette.dark).muted }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws either the empty text or the rows. Tapping a row passes its trip to close, which settles
 * the promise that pickTrip awaits.
 */
function TripSheet({
  trips,
  currentId,
  close,
}: {
  trips: DriverTrip[];
  /**
   * Marks the row of the trip in progress; null matches no row, so the rows all get the clock
   * icon.
   */
  currentId: string | null;
  close: (t: DriverTrip) => void;
}) {
  const { t } = useTexts();
  return (
    <Box data-testid="cargo-trip-sheet" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <SheetHandle />
      {trips.length === 0 ? (
        <SheetEmpty>{t('cargoManifestNoTrips')}</SheetEmpty>
      ) : (
        <>
          <SheetHeading>{t('cargoManifestPickTrip')}</SheetHeading>
          <List sx={{ px: '8px', pb: '12px' }}>
            {trips.map((trip) => {
              // Decided by id rather than by position: the current trip does come first, but
              // without one the first row is an upcoming trip.
              const Icon = trip.id === currentId ? NavigationRounded : ScheduleRounded;
              return (
                <ListItemButton
                  key={trip.id}
                  data-testid={`cargo-trip-${trip.id}`}
                  onClick={() => close(trip)}
                  sx={{ borderRadius: '12px' }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <Icon
                      data-testid={trip.id === currentId ? 'cargo-trip-current' : 'cargo-trip-upcoming'}
                      sx={{ color: AppColors.accent }}
                    />
                  </ListItemIcon>
                  <ListItemText
                    primary={trip.title}
                    secondary={`${trip.fromLabel} → ${trip.toLabel}`}
                    slotProps={{ secondary: { noWrap: true } }}
                  />
                </ListItemButton>
              );
            })}
          </List>
        </>
      )}
    </Box>
  );
}

/**
 * Works as TripSheet does, with hubs. An empty address is passed as undefined, so the row has no
 * blank second line, and a long one is clamped to two lines.
 */
function HubSheet({ hubs, close }: { hubs: CargoHub[]; close: (h: CargoHub) => void }) {
  const { t } = useTexts();
  return (
    <Box data-testid="cargo-hub-sheet" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <SheetHandle />
      {hubs.length === 0 ? (
        <SheetEmpty>{t('cargoNoHubs')}</SheetEmpty>
      ) : (
        <>
          <SheetHeading>{t('cargoSelectHub')}</SheetHeading>
          <List sx={{ px: '8px', pb: '12px' }}>
            {hubs.map((hub) => (
              <ListItemButton
                key={hub.id}
                data-testid={`cargo-hub-${hub.id}`}
                onClick={() => close(hub)}
                sx={{ borderRadius: '12px' }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <WarehouseRounded sx={{ color: AppColors.accent }} />
                </ListItemIcon>
                <ListItemText
                  primary={hub.label}
                  secondary={hub.address === '' ? undefined : hub.address}
                  slotProps={{
                    secondary: {
                      sx: {
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      },
                    },
                  }}
                />
              </ListItemButton>
            ))}
          </List>
        </>
      )}
    </Box>
  );
}

/**
 * A plain span, not a label element tied to an input, so the field below it needs its own
 * accessible name, as DeliveryProofFields gives with aria-label.
 */
function FieldLabel({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: '0.4px',
        color: surfaces(palette.dark).muted,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The colour is looked up from the same raw word that is shown.
 */
function ShipmentStatusChip({ status }: { status: string }) {
  // The server's own word, untranslated: the hub staff read the same.
  return <StatusChip label={status} color={shipmentStatusColor(status)} testId="cargo-shipment-status" />;
}

/**
 * Takes the whole task but reads nothing except its status. The hook belongs to this component, so
 * the chip can follow the language.
 */
function TaskStatusChip({ task }: { task: CourierTask }) {
  const { t } = useTexts();
  const look = taskStatusLook(task.status);
  return <StatusChip label={t(look.key)} color={look.color} icon={look.icon} testId="cargo-task-status" />;
}

/**
 * The last three members return elements and call no hooks themselves, so a screen may call them
 * inside a condition or a loop. The two pickers are asynchronous and belong in event handlers.
 */
export const CargoUi = {
  /** The driver's trip in progress or an accepted upcoming one; null when the sheet was dismissed. */
  async pickTrip(driver: CargoTripSource | null): Promise<DriverTrip | null> {
    // Computed once before the sheet opens: the open sheet keeps this list even if the driver
    // state moves on, so the returned trip may have changed status by then.
    const trips = cargoTripChoices(driver);
    // Taken together with the list, so the marked row and the rows come from the same moment.
    const currentId = driver?.currentTrip?.id ?? null;
    const chosen = await showAppBottomSheet<DriverTrip>(
      (close) => <TripSheet trips={trips} currentId={currentId} close={close} />,
      { testId: 'cargo-trip-sheet-layer' },
    );
    // A sheet closed without a choice gives undefined; callers are promised null and can test for
    // that one value.
    return chosen ?? null;
  },

  // The default is evaluated at the time of the call, not at import. Asking for knownHubs alone
  // lets a caller pass a small object in place of the whole service.
  async pickHub(
    service: Pick<CargoDriverService, 'knownHubs'> = CargoDriverService.instance,
  ): Promise<CargoHub | null> {
    // Shows the hubs the service holds at this moment and starts no load of its own; with none the
    // sheet shows its empty text.
    const hubs = service.knownHubs;
    const chosen = await showAppBottomSheet<CargoHub>((close) => <HubSheet hubs={hubs} close={close} />, {
      testId: 'cargo-hub-sheet-layer',
    });
    return chosen ?? null;
  },

  // Thin wrappers, so screens reach the shared views through CargoUi and the components can stay
  // private to this module.
  fieldLabel: (text: string) => <FieldLabel text={text} />,
  shipmentStatus: (status: string) => <ShipmentStatusChip status={status} />,
  taskStatus: (task: CourierTask) => <TaskStatusChip task={task} />,
};

/** Places a call to a number from data that is a phone number; other text and a failure open nothing. */
export async function cargoCall(phone: string): Promise<void> {
  const trimmed = phone.trim();
  // A number of blanks alone counts as none: "  " trims to the empty string and returns before
  // odCall. The promise carries no result, so a caller cannot tell this case from a call that was
  // placed.
  if (trimmed === '') return;
  await odCall(trimmed);
}
