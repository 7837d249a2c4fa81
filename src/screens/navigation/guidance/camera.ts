// The map camera during guidance: fitting the whole route, following the driver and recentring.

import { geoDistanceMeters } from '../../../trust/geo';
import type { NavFix } from '../nav_types';
import {
  FIT_MAX_ZOOM,
  FIT_PADDING_PX,
  FOLLOW_SLACK_M,
  FOLLOW_TURN_SLACK_DEG,
  RECENTER_MIN_ZOOM,
  tripPoints,
} from './rules';
import type { NavState } from './state';

export function fitRoute(s: NavState): void {
  const trip = s.trip();
  const camera = s.camera;
  if (!trip || !camera) return;
  const fix = s.fix();
  if (fix?.heading != null) s.lastHeading = fix.heading;
  const points = tripPoints(trip);
  if (fix) points.push({ lat: fix.lat, lng: fix.lng });
  if (points.length === 0) return;
  try {
    camera.fitBounds(points, FIT_PADDING_PX, FIT_MAX_ZOOM);
  } catch {
    // A map that is not ready ignores the camera.
  }
}

export function followDriver(s: NavState, fix: NavFix): void {
  const camera = s.camera;
  if (!s.follow || s.hubExpanded || s.pointsOpen || !camera) return;
  try {
    const centre = camera.center();
    if (!centre) return;
    const m = geoDistanceMeters(centre, fix);
    if (s.headingUp) {
      const heading = fix.heading ?? s.lastHeading;
      if (m > FOLLOW_SLACK_M || Math.abs(heading + camera.rotation()) > FOLLOW_TURN_SLACK_DEG) {
        camera.moveTo(fix, camera.zoom(), -heading);
      }
    } else if (m > FOLLOW_SLACK_M) {
      camera.moveTo(fix, camera.zoom());
    }
  } catch {
    // A map that is not ready ignores the camera.
  }
}

export function recenter(s: NavState): void {
  s.follow = true;
  s.emit();
  const fix = s.fix();
  const camera = s.camera;
  if (!fix || !camera) return;
  try {
    if (s.headingUp) {
      const heading = fix.heading ?? s.lastHeading;
      camera.moveTo(fix, Math.max(camera.zoom(), RECENTER_MIN_ZOOM), -heading);
    } else {
      camera.moveTo(fix, camera.zoom());
    }
  } catch {
    // A map that is not ready ignores the camera.
  }
}

export function toggleHeadingUp(s: NavState): void {
  const fix = s.fix();
  if (!fix) return;
  s.headingUp = !s.headingUp;
  s.emit();
  if (s.headingUp) {
    recenter(s);
    return;
  }
  const camera = s.camera;
  try {
    if (camera) camera.moveTo(camera.center() ?? fix, camera.zoom(), 0);
  } catch {
    // A map that is not ready ignores the camera.
  }
}
