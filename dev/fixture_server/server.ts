// A stand-in for the platform's server, for the dev run and the browser tests. It speaks the mobile API,
// the site-origin paths and the realtime stream; tests steer it through the "/__fixture" control paths.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { accountRoutes } from './handlers/account';
import { appVersionControl, appVersionRoutes } from './handlers/app_version';
import { authRoutes, passwordResetControl } from './handlers/auth';
import { cargoControl, cargoRoutes } from './handlers/cargo';
import { charterControl, charterRoutes } from './handlers/charter';
import { clientErrorRoutes } from './handlers/client_errors';
import { commissionControl, commissionRoutes } from './handlers/commission';
import { commissionPaymentControl, commissionPaymentRoutes } from './handlers/commission_payments';
import { commsRoutes } from './handlers/comms';
import { companyTripRoutes } from './handlers/company_trips';
import { driverRoutes } from './handlers/driver';
import { earningsRoutes } from './handlers/earnings';
import { faceRoutes } from './handlers/face';
import { fleetControl, fleetRoutes } from './handlers/fleet';
import { fleetDayRoutes, fleetWorkRoutes } from './handlers/fleet_day';
import { isMapsStandInPath, MapsFixture, mapsRoutes } from './handlers/maps';
import { marketControl, marketRoutes } from './handlers/market';
import { keepPushedNotification, notificationControl } from './handlers/notifications';
import { onDemandRoutes, onDemandTrustControl } from './handlers/on_demand';
import { onDemandRequestControl, onDemandRequestRoutes } from './handlers/on_demand_requests';
import { onDemandRideControl, onDemandRideRoutes } from './handlers/on_demand_rides';
import { onDemandStateControl, onDemandStateRoutes } from './handlers/on_demand_state';
import { isOsrmPath, OsrmFixture, osrmRoutes } from './handlers/osrm';
import { PUSH_STREAM_PATH, PushFeed, pushRoutes } from './handlers/push';
import { pushHealthRoutes } from './handlers/push_health';
import { rideVoiceControl, rideVoiceRoutes } from './handlers/ride_voice';
import { shippingControl, shippingRoutes } from './handlers/shipping';
import { signupControl, signupRoutes } from './handlers/signup';
import { threedRoutes } from './handlers/threed';
import { trailControl, trailRoutes } from './handlers/trail';
import { tripControl } from './handlers/trip_controls';
import { tripRoutes } from './handlers/trips';
import { vehicleControl, vehicleRoutes, withVehicleOnRecord } from './handlers/vehicles';
import { voiceControl, voiceRoutes } from './handlers/voice';
import { voipControl, voipRoutes } from './handlers/voip';
import { historyWorkRoutes, workModeControl, workModeRoutes } from './handlers/work_mode';
import {
  error,
  type FixtureAnswer,
  type FixtureRequest,
  inLanguageOf,
  type Json,
  parseMultipart,
  Router,
  readBody,
  send,
} from './http_kit';
import { RealtimeHub } from './realtime';
import { type FixtureState, seed } from './state';

export interface ScriptedAnswer {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  headers?: Record<string, string>;
  /** How many requests it answers; the default is one. */
  times?: number;
  /**
   * The route's own handler runs first and what it changes stays (a trail batch is stored, a trip
   * accepted); the script then only shapes the answer: sent after `delayMs`, with the script's status and
   * body when it gives either, else the handler's own. So a test can lose the answer to work that was done.
   */
  afterHandler?: boolean;
  /** Closes the connection instead of answering, after any delay. */
  dropConnection?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The request target as it arrived, before any decoding or resolving of "." and "..". */
  target: string;
  query: string;
  headers: Record<string, string>;
  hasBearer: boolean;
  body: unknown;
  files: FixtureRequest['files'];
  at: string;
}

const SECRET_FIELDS = new Set(['password', 'newPassword', 'token', 'code', 'pin']);
const RECORDED_HEADERS = [
  'x-driver-app-version',
  'x-driver-face-capable',
  'content-type',
  'accept',
  'accept-language',
  'idempotency-key',
];
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Json = {};
    for (const [k, v] of Object.entries(value as Json)) out[k] = SECRET_FIELDS.has(k) ? '***' : redact(v);
    return out;
  }
  return value;
}

/**
 * Answers that settle a write and are given again to its key. A server failure, "try later" and the
 * refusals about the caller (no session, a face check first) are not: the same write may pass next time.
 */
function answerSettles(status: number): boolean {
  return status < 500 && status !== 401 && status !== 403 && status !== 408 && status !== 429;
}

/** Paths that need a signed-in session. */
function needsSession(path: string): boolean {
  return (
    path.startsWith('/api/mobile/') &&
    !path.startsWith('/api/mobile/auth/') &&
    path !== '/api/mobile/app-version' &&
    !path.startsWith('/api/mobile/driver-signup/start') &&
    path !== '/api/mobile/client-errors'
  );
}

export class FixtureServer {
  state: FixtureState = withVehicleOnRecord(seed());
  readonly realtime = new RealtimeHub((token) => this.state.sessions.has(token));
  readonly push = new PushFeed();
  readonly maps = new MapsFixture();
  readonly osrm = new OsrmFixture();
  private scripts: ScriptedAnswer[] = [];
  private recorded: RecordedRequest[] = [];
  /** The answers already given to writes, by account, method, target and "Idempotency-Key". */
  private replays = new Map<string, FixtureAnswer>();
  private readonly router = new Router();
  private readonly server: Server;
  private readonly staticDir: string | null;

  constructor(opts: { staticDir?: string | null } = {}) {
    this.staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
    authRoutes(this.router, () => this.state);
    appVersionRoutes(this.router, () => this.state);
    driverRoutes(this.router, () => this.state);
    accountRoutes(this.router, () => this.state);
    signupRoutes(this.router, () => this.state);
    trailRoutes(this.router, () => this.state);
    tripRoutes(this.router, () => this.state);
    companyTripRoutes(this.router, () => this.state);
    onDemandRoutes(this.router, () => this.state);
    onDemandStateRoutes(this.router, () => this.state);
    onDemandRequestRoutes(this.router, () => this.state);
    onDemandRideRoutes(this.router, () => this.state);
    rideVoiceRoutes(this.router, () => this.state);
    voiceRoutes(this.router, () => this.state);
    vehicleRoutes(this.router, () => this.state);
    commsRoutes(this.router, () => this.state);
    historyWorkRoutes(this.router, () => this.state);
    fleetWorkRoutes(this.router, () => this.state);
    workModeRoutes(this.router, () => this.state);
    cargoRoutes(this.router, () => this.state);
    shippingRoutes(this.router, () => this.state);
    marketRoutes(this.router, () => this.state);
    fleetRoutes(this.router, () => this.state);
    fleetDayRoutes(this.router, () => this.state);
    charterRoutes(this.router, () => this.state);
    faceRoutes(this.router, () => this.state);
    threedRoutes(this.router);
    mapsRoutes(this.router, () => this.maps);
    osrmRoutes(this.router, () => this.osrm);
    pushRoutes(
      this.router,
      () => this.push,
      () => this.state,
    );
    pushHealthRoutes(
      this.router,
      () => this.state,
      () => this.push,
    );
    clientErrorRoutes(this.router, () => this.state);
    commissionRoutes(this.router, () => this.state);
    commissionPaymentRoutes(this.router, () => this.state);
    earningsRoutes(this.router, () => this.state);
    voipRoutes(this.router, () => this.state, this.realtime);
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) send(res, { status: 500, body: { code: 'FIXTURE_ERROR', message: String(e) } });
        else res.end();
      });
    });
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((done) => this.server.listen(port, host, done));
    const address = this.server.address() as AddressInfo;
    return `http://${host}:${address.port}`;
  }

  async close(): Promise<void> {
    this.realtime.closeAll();
    this.push.closeAll();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  reset(): void {
    this.state = withVehicleOnRecord(seed());
    this.scripts = [];
    this.recorded = [];
    this.replays.clear();
    this.realtime.closeAll();
    this.push.reset();
    this.maps.reset();
    this.osrm.reset();
  }

  script(answer: ScriptedAnswer): void {
    this.scripts.push({ times: 1, ...answer });
  }

  requests(pathPrefix = ''): RecordedRequest[] {
    return this.recorded.filter((r) => r.path.startsWith(pathPrefix));
  }

  /** Forgets the requests recorded so far, so a test sees only what follows. */
  clearRequests(): void {
    this.recorded = [];
  }

  /** A session token for tests that skip the sign-in screen. */
  issueToken(accountId = 'drv-1001'): string {
    const token = `fx_test_${this.state.sessions.size + 1}_${Date.now()}`;
    this.state.sessions.set(token, accountId);
    return token;
  }

  private takeScript(method: string, path: string, fullPath: string): ScriptedAnswer | null {
    const i = this.scripts.findIndex(
      (s) => (s.path === path || s.path === fullPath) && (!s.method || s.method.toUpperCase() === method),
    );
    if (i < 0) return null;
    const found = this.scripts[i];
    found.times = (found.times ?? 1) - 1;
    if (found.times <= 0) this.scripts.splice(i, 1);
    return found;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://fixture.local');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;

    if (path === PUSH_STREAM_PATH) return this.push.open(req, res);
    if (path.startsWith('/__fixture/')) return this.control(req, res, method, path, url);
    if (path === '/realtime/vumobase/stream') {
      this.realtime.open(req, res, url.searchParams.get('token') ?? '');
      return;
    }
    if (path.startsWith('/media/')) return this.serveMedia(res, path);
    if (!path.startsWith('/api/') && !isMapsStandInPath(path) && !isOsrmPath(path)) {
      return this.serveStatic(res, path);
    }

    const rawBody = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    let body: Json = {};
    let files: FixtureRequest['files'] = [];
    if (contentType.startsWith('multipart/form-data')) {
      const parsed = parseMultipart(rawBody, contentType);
      body = parsed.fields;
      files = parsed.files;
    } else if (rawBody.length > 0) {
      try {
        const value: unknown = JSON.parse(rawBody.toString('utf8'));
        body =
          value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : { data: value };
      } catch {
        body = {};
      }
    }
    const auth = String(req.headers.authorization ?? '');
    const bearer = auth.startsWith('Bearer ') ? auth.slice(7) : null;
    const headers: Record<string, string> = {};
    for (const name of RECORDED_HEADERS) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    this.recorded.push({
      method,
      path,
      target: req.url ?? '',
      query: url.search,
      headers,
      hasBearer: bearer !== null,
      body: redact(body),
      files,
      at: new Date().toISOString(),
    });

    const scripted = this.takeScript(method, path, `${path}${url.search}`);
    if (scripted && !scripted.afterHandler) return this.sendScripted(req, res, scripted, null);
    const replayKey = this.replayKey(method, `${path}${url.search}`, bearer, req.headers['idempotency-key']);
    const earlier = replayKey === null ? undefined : this.replays.get(replayKey);
    if (earlier) {
      // The same write again: the first answer, and nothing done twice.
      const again = structuredClone(earlier);
      return scripted ? this.sendScripted(req, res, scripted, again) : send(res, again);
    }
    const answer = await this.routed({
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      params: {},
      rawBody,
      body,
      files,
      bearer,
    });
    if (replayKey !== null && answerSettles(answer.status))
      this.replays.set(replayKey, structuredClone(answer));
    if (scripted) return this.sendScripted(req, res, scripted, answer);
    send(res, answer);
  }

  /** Where a write's answer is kept, or null for a read or a write without a key. */
  private replayKey(method: string, target: string, bearer: string | null, header: unknown): string | null {
    const key = typeof header === 'string' ? header.trim() : '';
    if (method === 'GET' || method === 'HEAD' || key === '') return null;
    const account = bearer === null ? '' : (this.state.sessions.get(bearer) ?? `token:${bearer}`);
    return JSON.stringify([account, method, target, key]);
  }

  /** The route's own answer, in the language the app asks for; `params` are filled from the route that matches. */
  private async routed(request: FixtureRequest): Promise<FixtureAnswer> {
    const answer = await this.handled(request);
    if (answer.body && typeof answer.body === 'object' && !Array.isArray(answer.body)) {
      const stamp = request.path.startsWith('/api/mobile/') ? { serverTime: new Date().toISOString() } : {};
      answer.body = inLanguageOf(request.headers['accept-language'], { ...(answer.body as Json), ...stamp });
    }
    return answer;
  }

  private async handled(request: FixtureRequest): Promise<FixtureAnswer> {
    const { method, path, bearer } = request;
    const match = this.router.match(method, path);
    if (match === null)
      return error(404, 'NOT_FOUND', `No route ${path}`, { messageAr: `لا يوجد مسار ${path}` });
    if (match === 'method') {
      return error(405, 'METHOD_NOT_ALLOWED', method, { messageAr: `الطريقة ${method} غير مسموح بها.` });
    }
    if (needsSession(path) && (bearer === null || !this.state.sessions.has(bearer))) {
      return error(401, 'UNAUTHORIZED', 'Session expired. Please sign in again.', {
        messageAr: 'انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى.',
      });
    }
    return match.handler({ ...request, params: match.params });
  }

  /** A scripted answer, in place of the handler's (`handled`, when it ran) or of any handling at all. */
  private async sendScripted(
    req: IncomingMessage,
    res: ServerResponse,
    scripted: ScriptedAnswer,
    handled: FixtureAnswer | null,
  ): Promise<void> {
    if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (res.destroyed) return;
    if (scripted.dropConnection) {
      req.socket.destroy();
      return;
    }
    const own = scripted.status !== undefined || scripted.body !== undefined || scripted.text !== undefined;
    if (handled && !own)
      return send(res, { ...handled, headers: { ...handled.headers, ...scripted.headers } });
    send(res, {
      status: scripted.status ?? 200,
      body: scripted.text === undefined ? scripted.body : undefined,
      text: scripted.text,
      headers: scripted.headers,
    });
  }

  private async control(req: IncomingMessage, res: ServerResponse, method: string, path: string, url: URL) {
    const raw = await readBody(req);
    const body = raw.length ? (JSON.parse(raw.toString('utf8')) as Json) : {};
    const trailAnswer = trailControl(method, path, body, this.state);
    if (trailAnswer) return send(res, trailAnswer);
    const tripAnswer = tripControl(method, path, body, this.state);
    if (tripAnswer) return send(res, tripAnswer);
    const resetAnswer = passwordResetControl(method, path, body, this.state);
    if (resetAnswer) return send(res, resetAnswer);
    const appVersionAnswer = appVersionControl(method, path, body, this.state);
    if (appVersionAnswer) return send(res, appVersionAnswer);
    const signupAnswer = signupControl(method, path, body, this.state);
    if (signupAnswer) return send(res, signupAnswer);
    const odRequestAnswer = onDemandRequestControl(method, path, body, this.state);
    if (odRequestAnswer) return send(res, odRequestAnswer);
    const odRideAnswer = onDemandRideControl(method, path, body, this.state);
    if (odRideAnswer) return send(res, odRideAnswer);
    const odTrustAnswer = onDemandTrustControl(method, path, body, this.state);
    if (odTrustAnswer) return send(res, odTrustAnswer);
    const rideVoiceAnswer = rideVoiceControl(method, path, body, this.state);
    if (rideVoiceAnswer) return send(res, rideVoiceAnswer);
    const voiceAnswer = voiceControl(method, path, body, this.state);
    if (voiceAnswer) return send(res, voiceAnswer);
    const vehicleAnswer = vehicleControl(method, path, body, this.state);
    if (vehicleAnswer) return send(res, vehicleAnswer);
    const odStateAnswer = onDemandStateControl(method, path, body, this.state);
    if (odStateAnswer) return send(res, odStateAnswer);
    const workModeAnswer = workModeControl(method, path, body, this.state);
    if (workModeAnswer) return send(res, workModeAnswer);
    const cargoAnswer = cargoControl(method, path, body, this.state);
    if (cargoAnswer) return send(res, cargoAnswer);
    const shippingAnswer = shippingControl(method, path, body, this.state);
    if (shippingAnswer) return send(res, shippingAnswer);
    const marketAnswer = marketControl(method, path, body, this.state);
    if (marketAnswer) return send(res, marketAnswer);
    const fleetAnswer = fleetControl(method, path, body, this.state);
    if (fleetAnswer) return send(res, fleetAnswer);
    const charterAnswer = charterControl(method, path, body, this.state);
    if (charterAnswer) return send(res, charterAnswer);
    const commissionAnswer = commissionControl(method, path, body, this.state);
    if (commissionAnswer) return send(res, commissionAnswer);
    const commissionPaymentAnswer = commissionPaymentControl(method, path, body, this.state);
    if (commissionPaymentAnswer) return send(res, commissionPaymentAnswer);
    const voipAnswer = voipControl(method, path, body, this.state, this.realtime);
    if (voipAnswer) return send(res, voipAnswer);
    const mapsAnswer = this.maps.control(method, path, body);
    if (mapsAnswer) return send(res, mapsAnswer);
    const osrmAnswer = this.osrm.control(method, path, body);
    if (osrmAnswer) return send(res, osrmAnswer);
    const pushAnswer = this.push.control(method, path, body);
    if (pushAnswer) {
      // A push that went out lists what it names, as the platform's would; a refused one lists nothing.
      if (path === '/__fixture/push/send' && pushAnswer.status === 200)
        keepPushedNotification(this.state, body);
      return send(res, pushAnswer);
    }
    const notificationAnswer = notificationControl(method, path, body, this.state, this.push);
    if (notificationAnswer) return send(res, notificationAnswer);
    if (method === 'POST' && path === '/__fixture/reset') {
      this.reset();
      return send(res, { status: 200, body: { ok: true } });
    }
    if (method === 'POST' && path === '/__fixture/script') {
      this.script(body as unknown as ScriptedAnswer);
      return send(res, { status: 200, body: { ok: true } });
    }
    if (method === 'GET' && path === '/__fixture/requests') {
      return send(res, {
        status: 200,
        body: { requests: this.requests(url.searchParams.get('path') ?? '') },
      });
    }
    if (method === 'DELETE' && path === '/__fixture/requests') {
      this.clearRequests();
      return send(res, { status: 200, body: { ok: true } });
    }
    if (method === 'POST' && path === '/__fixture/token') {
      return send(res, {
        status: 200,
        body: { token: this.issueToken(String(body.accountId ?? 'drv-1001')) },
      });
    }
    if (method === 'POST' && path === '/__fixture/realtime/push') {
      return send(res, { status: 200, body: { delivered: this.realtime.push(body) } });
    }
    return send(res, { status: 404, body: { code: 'NOT_FOUND', message: path } });
  }

  /** What the app uploaded, at the address its upload was answered with; its own type, never sniffed. */
  private serveMedia(res: ServerResponse, path: string): void {
    const file = this.state.media.get(path);
    if (!file) {
      send(res, { status: 404, text: 'No such upload.' });
      return;
    }
    res.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(file.bytes);
  }

  private serveStatic(res: ServerResponse, path: string): void {
    if (!this.staticDir) {
      send(res, { status: 404, text: 'No app build is served here.' });
      return;
    }
    const safe = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    let file = join(this.staticDir, safe);
    if (!file.startsWith(this.staticDir + sep) && file !== this.staticDir) {
      send(res, { status: 403, text: 'Forbidden' });
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory() && existsSync(join(file, 'index.html'))) {
      file = join(file, 'index.html');
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(this.staticDir, 'index.html');
    if (!existsSync(file)) {
      send(res, { status: 404, text: 'Not built' });
      return;
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    createReadStream(file).pipe(res);
  }
}
