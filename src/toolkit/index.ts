export {
  ChangeNotifier,
  shallowEqual,
  useListenable,
  useListenableSelector,
  useValueListenable,
  ValueNotifier,
} from './change_notifier';
export { Emitter } from './emitter';
export {
  NavigatorState,
  NavigatorView,
  PageContext,
  type PageContextValue,
  type PageEntry,
  type RouteArgs,
  type RouteDef,
  rootNavigatorKey,
  useNavigator,
  usePage,
  type ViewSize,
} from './navigator';
export {
  dismissAllOverlays,
  hideCurrentSnackBar,
  OverlayController,
  OverlayHost,
  type OverlayOptions,
  type SnackBarOutcome,
  type SnackBarRequest,
  type SnackTone,
  showAppBottomSheet,
  showAppDialog,
  showSnackBar,
} from './overlay';
export { CanvasPainter, type CanvasPainterProps, type Paint, type PaintSize } from './painter';
export { PULL_MAX_PX, PULL_TRIGGER_PX, PullToRefresh, pullOffset } from './pull_to_refresh';
