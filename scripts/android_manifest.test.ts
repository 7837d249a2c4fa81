// The Android project asks the phone for exactly the permissions the app's features use, counting what the
// plugin libraries' manifests bring in when Gradle merges them into the app's.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { AppConfig } from '../src/config';
import { HOST_NO_CHANNEL } from '../src/platform/notifications/local_notifications';
import { GPS_NOTIFICATION_CHANNEL } from '../src/trust/gps_service';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(root, 'android');
const read = (path: string) => readFileSync(path, 'utf8');

const P = 'android.permission.';
const EXPECTED = [
  `${P}ACCESS_FINE_LOCATION`,
  `${P}ACCESS_COARSE_LOCATION`,
  `${P}FOREGROUND_SERVICE`,
  `${P}FOREGROUND_SERVICE_LOCATION`,
  `${P}CAMERA`,
  `${P}RECORD_AUDIO`,
  // Capacitor's web view grants the microphone only when this one is declared beside RECORD_AUDIO.
  `${P}MODIFY_AUDIO_SETTINGS`,
  `${P}POST_NOTIFICATIONS`,
  // New requests and the other urgent alerts open over the lock screen.
  `${P}USE_FULL_SCREEN_INTENT`,
  // Trip-start alarms at their exact time; asked for by the app, not left to a library's manifest.
  `${P}SCHEDULE_EXACT_ALARM`,
  `${P}VIBRATE`,
  `${P}ACCESS_NETWORK_STATE`,
  `${P}INTERNET`,
  // The background-run check asks the phone directly to leave the app out of battery optimisation.
  `${P}REQUEST_IGNORE_BATTERY_OPTIMIZATIONS`,
  // Publishing a tone as a notification sound on Android 8 and 9 only (see the next test).
  `${P}WRITE_EXTERNAL_STORAGE`,
].sort();

/** What the local notifications library adds: trip-start alarms kept across a restart. */
const FROM_LIBRARIES = [`${P}RECEIVE_BOOT_COMPLETED`, `${P}WAKE_LOCK`];

interface PermissionLine {
  name: string;
  removed: boolean;
}

function permissionLines(xml: string): PermissionLine[] {
  const live = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...live.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attrs = '']) => ({
    name: /android:name\s*=\s*"([^"]*)"/.exec(attrs)?.[1] ?? '',
    removed: /tools:node\s*=\s*"remove"/.test(attrs),
  }));
}

/** What the merged manifest asks for: the app's lines and the libraries', less what the app removes. */
function mergedPermissions(appXml: string, libraryXmls: string[]): string[] {
  const app = permissionLines(appXml);
  const removed = new Set(app.filter((l) => l.removed).map((l) => l.name));
  const asked = [...app, ...libraryXmls.flatMap(permissionLines)].filter((l) => !l.removed);
  return [...new Set(asked.map((l) => l.name))].filter((n) => !removed.has(n)).sort();
}

/** The manifests of the library projects Gradle builds with the app, as the sync wrote them. */
function libraryManifests(): { path: string; xml: string }[] {
  const settings = read(join(androidDir, 'capacitor.settings.gradle'));
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir = '']) =>
    resolve(androidDir, dir),
  );
  return dirs.map((dir) => {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    return { path, xml: existsSync(path) ? read(path) : '' };
  });
}

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
const line = (name: string, extra = '') => `<uses-permission android:name="${P}${name}"${extra} />`;

describe('merged permissions', () => {
  it.each([
    { case: 'app lines only', app: line('CAMERA'), libs: [], want: ['CAMERA'] },
    {
      case: 'a library adds one',
      app: line('CAMERA'),
      libs: [line('READ_CONTACTS')],
      want: ['CAMERA', 'READ_CONTACTS'],
    },
    {
      case: 'the app removes a library line',
      app: line('CAMERA') + line('READ_CONTACTS', ' tools:node="remove"'),
      libs: [line('READ_CONTACTS')],
      want: ['CAMERA'],
    },
    {
      case: 'a commented line asks nothing',
      app: `<!-- ${line('CAMERA')} -->${line('VIBRATE')}`,
      libs: [],
      want: ['VIBRATE'],
    },
    {
      case: 'the sdk-23 form counts',
      app: `<uses-permission-sdk-23 android:name="${P}CAMERA"/>`,
      libs: [],
      want: ['CAMERA'],
    },
    { case: 'duplicates count once', app: line('VIBRATE'), libs: [line('VIBRATE')], want: ['VIBRATE'] },
  ])('$case', ({ app, libs, want }) => {
    expect(mergedPermissions(manifest(app), libs.map(manifest))).toEqual(want.map((n) => `${P}${n}`).sort());
  });
});

describe('the Android project', () => {
  const appXml = read(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));

  it('declares exactly the listed permissions, each once', () => {
    const lines = permissionLines(appXml);
    expect(
      lines
        .filter((l) => !l.removed)
        .map((l) => l.name)
        .sort(),
    ).toEqual(EXPECTED);
    expect(new Set(lines.map((l) => l.name)).size).toBe(lines.length);
  });

  it('asks for nothing more once the plugin libraries are merged in', () => {
    const libraries = libraryManifests();
    expect(libraries.length).toBeGreaterThan(0);
    expect(libraries.filter((l) => l.xml === '').map((l) => l.path)).toEqual([]);
    expect(
      mergedPermissions(
        appXml,
        libraries.map((l) => l.xml),
      ),
    ).toEqual([...EXPECTED, ...FROM_LIBRARIES].sort());
  });

  it('lets no backup nor phone-to-phone transfer carry the app data away', () => {
    const application = /<application\b[^>]*>/.exec(appXml)?.[0] ?? '';
    expect(application).toMatch(/android:allowBackup="false"/);
    const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1] ?? '';
    const rules = read(join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${rulesName}.xml`));
    const kept = ['root', 'file', 'database', 'sharedpref'];
    const domains = [...kept, ...kept.map((d) => `device_${d}`), 'external'].sort();
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1]);
      expect([part, ...excluded.sort()]).toEqual([part, ...domains]);
      expect(body).not.toMatch(/<include\b/);
    }
  });

  it("shares only the app's own folders through its file provider", () => {
    const paths = read(join(androidDir, 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml'));
    const kinds = [...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1]).sort();
    expect(kinds).toEqual(['cache-path', 'external-files-path']);
  });

  it.each([
    ['KeystoreStorePlugin', 'storage/secure_storage_guard.ts'],
    ['TonePlayerPlugin', 'audio/audio_player_native.ts'],
    ['ParvelaHostPlugin', 'method_channel.ts'],
    ['TextScalePlugin', 'page/text_scale.ts'],
    ['CallAudioPlugin', 'webrtc.ts'],
  ])(
    "registers the app's own %s under the name the app calls, before the bridge starts",
    (javaClass, tsFile) => {
      const javaDir = join(androidDir, 'app', 'src', 'main', 'java', 'app', 'parvela', 'driver');
      const plugin = read(join(javaDir, `${javaClass}.java`));
      const caller = read(join(root, 'src', 'platform', tsFile));
      const nativeName = /@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(plugin)?.[1];
      expect(nativeName).toBeTruthy();
      expect(caller).toContain(`>('${nativeName}')`);
      const activity = read(join(javaDir, 'MainActivity.java'));
      const registered = activity.indexOf(`registerPlugin(${javaClass}.class);`);
      expect(registered).toBeGreaterThan(-1);
      expect(registered).toBeLessThan(activity.indexOf('super.onCreate'));
    },
  );

  it('asks for storage only where publishing a tone needs it, and may look for Android Auto', () => {
    const storage = /<uses-permission\b[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/.exec(appXml)?.[0] ?? '';
    expect(storage).toMatch(/android:maxSdkVersion="28"/);
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(appXml)?.[1] ?? '';
    expect(queries).toMatch(/<package android:name="com\.google\.android\.projection\.gearhead"\s*\/>/);
  });

  it('keeps the location service private to the app', () => {
    const service = /<service\b[^>]*BackgroundGeolocationService[^>]*>/.exec(appXml)?.[0] ?? '';
    expect(service).toMatch(/android:exported="false"/);
    expect(service).toMatch(/tools:replace="android:exported"/);
  });

  it.each([
    { receiver: 'TripAlarmReceiver', actions: [] },
    {
      receiver: 'BootReceiver',
      actions: [
        'android.intent.action.BOOT_COMPLETED',
        // Before the first unlock after a restart, and when exact alarms are allowed later.
        'android.intent.action.LOCKED_BOOT_COMPLETED',
        'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
      ],
    },
  ])(
    'declares the app-private $receiver, a receiver of its own Java, for $actions',
    ({ receiver, actions }) => {
      const live = appXml.replace(/<!--[\s\S]*?-->/g, '');
      const element = new RegExp(
        `<receiver\\b[^>]*android:name="\\.${receiver}"[^>]*?(?:/>|>([\\s\\S]*?)</receiver>)`,
      ).exec(live);
      expect(element).not.toBeNull();
      expect(element?.[0]).toMatch(/android:exported="false"/);
      const filtered = [...(element?.[1] ?? '').matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]);
      expect(filtered).toEqual(actions);
      const java = read(
        join(androidDir, 'app', 'src', 'main', 'java', 'app', 'parvela', 'driver', `${receiver}.java`),
      );
      expect(java).toMatch(new RegExp(`public (?:final )?class ${receiver} extends BroadcastReceiver\\b`));
      // Both run on a phone restarted and not unlocked yet, where only device-protected storage reads.
      expect(element?.[0]).toMatch(/android:directBootAware="true"/);
      const constants: Record<string, RegExp> = {
        'android.intent.action.BOOT_COMPLETED': /Intent\.ACTION_BOOT_COMPLETED\.equals\(action\)/,
        'android.intent.action.LOCKED_BOOT_COMPLETED':
          /Intent\.ACTION_LOCKED_BOOT_COMPLETED\.equals\(action\)/,
        'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED':
          /AlarmManager\.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED\.equals\(action\)/,
      };
      for (const action of actions) expect(java).toMatch(constants[action] ?? /$^/);
    },
  );

  it('keeps the copies of the trip-start alarms where a locked phone after a restart can read them', () => {
    const alarms = read(
      join(androidDir, 'app', 'src', 'main', 'java', 'app', 'parvela', 'driver', 'TripAlarmReceiver.java'),
    );
    const prefs =
      /private static SharedPreferences prefs\(Context c\) \{([\s\S]*?)\n {4}\}/.exec(alarms)?.[1] ?? '';
    expect(prefs).toMatch(/createDeviceProtectedStorageContext\(\)/);
    expect(prefs).toMatch(/device\.getSharedPreferences\(PREFS/);
  });

  it('names the location notice channel as the app does', () => {
    const strings = read(join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
    const channel = /name="capacitor_background_geolocation_notification_channel_name">([^<]*)</.exec(
      strings,
    )?.[1];
    expect(channel).toBe(GPS_NOTIFICATION_CHANNEL);
  });

  it('carries the app id and the version the app reports', () => {
    const gradle = read(join(androidDir, 'app', 'build.gradle'));
    expect(capacitorConfig.appId).toBe('app.parvela.driver');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(AppConfig.appVersion);
    expect(JSON.parse(read(join(root, 'package.json'))).version).toBe(AppConfig.appVersion);
  });
});

describe('the urgent alert in the Java', () => {
  const javaDir = join(androidDir, 'app', 'src', 'main', 'java', 'app', 'parvela', 'driver');
  const java = (name: string) => read(join(javaDir, `${name}.java`));
  const body = (source: string, head: string) => {
    const start = source.indexOf(head);
    expect(start).toBeGreaterThan(-1);
    const end = source.indexOf('\n    }\n', start);
    return source.slice(start, end);
  };

  it('fires a full-screen launch of its own action with no tap extras, so the plugin never cancels the alert', () => {
    const channel = java('NotificationsChannel');
    const launch = body(channel, 'private static Intent fullScreenIntent(');
    expect(launch).toMatch(/setAction\(FULL_SCREEN_ACTION\)/);
    expect(launch).not.toMatch(/putExtra|TAP_|LocalNotification/);
    expect(/FULL_SCREEN_ACTION = "([^"]+)"/.exec(channel)?.[1]).not.toBe('android.intent.action.MAIN');
    expect(channel).toMatch(
      /PendingIntent fullScreen = PendingIntent\.getActivity\(c, ~id, fullScreenIntent\(c\), flags\)/,
    );
    expect(channel).toMatch(/\.setFullScreenIntent\(fullScreen, true\)/);
    expect(/NO_CHANNEL = "([^"]+)"/.exec(channel)?.[1]).toBe(HOST_NO_CHANNEL);
  });

  it('shows that launch over the lock screen from its first frame, and only that launch', () => {
    const activity = java('MainActivity');
    const create = body(activity, 'protected void onCreate(');
    const overLock = create.indexOf(
      'showOverLockScreen(NotificationsChannel.FULL_SCREEN_ACTION.equals(getIntent().getAction()))',
    );
    expect(overLock).toBeGreaterThan(-1);
    expect(overLock).toBeLessThan(create.indexOf('super.onCreate'));
    expect(body(activity, 'protected void onNewIntent(')).toMatch(
      /showOverLockScreen\(NotificationsChannel\.FULL_SCREEN_ACTION\.equals\(intent\.getAction\(\)\)\)/,
    );
    expect(body(activity, 'public void onStop(')).toMatch(/showOverLockScreen\(false\)/);
    const show = body(activity, 'private void showOverLockScreen(');
    for (const call of [
      'setShowWhenLocked(on)',
      'setTurnScreenOn(on)',
      'FLAG_SHOW_WHEN_LOCKED',
      'FLAG_TURN_SCREEN_ON',
    ]) {
      expect(show).toContain(call);
    }
  });

  it("opens Android's own full-screen page for the alert check's fix", () => {
    const tools = java('ToneToolsChannel');
    expect(body(tools, 'case "full_screen":')).toMatch(
      /Settings\.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri\.parse\("package:" \+ pkg\)/,
    );
  });
});
