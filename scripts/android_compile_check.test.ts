// The compile check of the app's Java (android/compile-check/run.sh) passes on the tree as it is and stops a
// call that could only fail on a phone: each broken case is a scratch copy of the sources with one file added.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Runs the shell script on temporary copies of the Java sources and judges it by exit status and
 * output. `check` makes a fresh copy per call, adds the given files and records the directory for
 * removal at the end, so cases share no sources and the real tree is not written to. One test adds
 * nothing and expects success; the table adds one faulty class per case and expects its particular
 * error.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const script = join(root, 'android', 'compile-check', 'run.sh');
const sources = join(root, 'android', 'app', 'src', 'main', 'java');
const scratch: string[] = [];

// Runs after failed tests too; `force` keeps a directory that is already gone from raising an
// error.
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

/** Runs the check on a copy of the app's sources, with `extra` written into the app's package. */
function check(extra: Record<string, string> = {}): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'parvela-java-'));
  // Recorded before the copy starts, so a copy that fails halfway is still removed.
  scratch.push(dir);
  cpSync(sources, dir, { recursive: true });
  // The package directory has to come from the copied sources, since writing a file does not
  // create folders. The package line is added here, so bodies must not bring their own.
  for (const [name, body] of Object.entries(extra)) {
    writeFileSync(join(dir, 'app', 'parvela', 'driver', name), `package app.parvela.driver;\n\n${body}\n`);
  }
  // A failing script does not throw here; it shows up as a non-zero status, or null if a signal
  // ended it. Both streams are joined, so an expected message may come from either.
  const run = spawnSync('bash', [script, dir], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/**
 * Leaves the class open: each case that uses it adds its methods and the closing brace.
 */
const PLUGIN_HEAD = `import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

@CapacitorPlugin(name = "Broken")
public class BrokenPlugin extends Plugin {`;

describe('the Java compile check', () => {
  it('passes on the app’s sources', () => {
    // The output test guards against a run that exits with 0 without reporting a check.
    const run = check();
    expect(run.output).toContain('compile check:');
    expect(run.status).toBe(0);
  }, 120_000);

  // Each row holds the case's name, the Java source and the error it must cause.
  it.each<[string, string, RegExp]>([
    [
      'a checked exception of a stubbed Android call left uncaught',
      `final class BrokenPlayer {
    void load(android.media.MediaPlayer player) {
        player.setDataSource("/sdcard/a.mp3");
    }
}`,
      /unreported exception IOException/,
    ],
    [
      'a checked exception of the Keystore left uncaught',
      `final class BrokenKeys {
    Object key(java.security.KeyStore store) {
        return store.getKey("alias", null);
    }
}`,
      /unreported exception (KeyStoreException|NoSuchAlgorithmException|UnrecoverableKeyException)/,
    ],
    [
      'a plugin method taking something other than a PluginCall',
      `${PLUGIN_HEAD}
    @PluginMethod
    public void play(String id) {}
}`,
      /a @PluginMethod takes \(com\.getcapacitor\.PluginCall\)/,
    ],
    [
      'a plugin method Capacitor cannot reach',
      `${PLUGIN_HEAD}
    @PluginMethod
    void play(PluginCall call) {
        call.resolve();
    }
}`,
      /a @PluginMethod must be a public instance method/,
    ],
    [
      'a call to a PluginCall method that does not exist',
      `${PLUGIN_HEAD}
    @PluginMethod
    public void play(PluginCall call) {
        call.answer("done");
    }
}`,
      /cannot find symbol[\s\S]*method answer\(String\)/,
    ],
    [
      'a call to an Android method that does not exist',
      `final class BrokenAudio {
    void route(android.media.AudioManager audio) {
        audio.setSpeakerOn(true);
    }
}`,
      /cannot find symbol[\s\S]*method setSpeakerOn\(boolean\)/,
    ],
  ])(
    'fails on %s',
    (_what, body, message) => {
      // Java wants a public class in a file of its own name, so the name is taken from the first
      // class in the source: BrokenPlugin goes into BrokenPlugin.java.
      const name = /class (\w+)/.exec(body)?.[1] ?? 'Broken';
      const run = check({ [`${name}.java`]: body });
      // A null status passes this line as well, and so would an unrelated error; the message match
      // below ties the failure to the intended fault.
      expect(run.status).not.toBe(0);
      expect(run.output).toMatch(message);
    },
    120_000,
  );
});
