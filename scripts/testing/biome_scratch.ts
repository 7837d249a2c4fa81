// A scratch project for testing this repository's lint rules on small files: Biome run with the given
// settings on files written afresh for each case.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '../..');
const BIOME = join(REPO_ROOT, 'node_modules/.bin/biome');

export interface LintDiagnostic {
  category: string;
  location: { path: string };
}

export interface BiomeScratch {
  /** Lints `files` (path → text, under the scratch root) and answers every diagnostic. */
  lint(files: Record<string, string>): LintDiagnostic[];
  remove(): void;
}

export function biomeScratch(name: string, config: object): BiomeScratch {
  const project = mkdtempSync(join(tmpdir(), `${name}-`));
  writeFileSync(
    join(project, 'biome.json'),
    JSON.stringify({ ...config, formatter: { enabled: false }, assist: { enabled: false } }),
  );
  return {
    lint(files) {
      rmSync(join(project, 'src'), { recursive: true, force: true });
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(project, path)), { recursive: true });
        writeFileSync(join(project, path), text);
      }
      let out: string;
      try {
        out = execFileSync(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', 'src'], {
          cwd: project,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
      } catch (error) {
        // Findings make biome exit with an error; its report is still on stdout.
        out = (error as { stdout: string }).stdout;
      }
      return (JSON.parse(out) as { diagnostics: LintDiagnostic[] }).diagnostics;
    },
    remove: () => rmSync(project, { recursive: true, force: true }),
  };
}
