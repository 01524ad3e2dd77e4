// The programs a test file starts (Expo's CLI, Metro, tsx, Chromium) write
// their temporary files into a folder of the file's own, removed once the
// file is done: prebuild's template copy, Metro's caches of each project
// copy and Chromium's profile folders are never left behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const scratch = mkdtempSync(join(tmpdir(), 'site-app-test-'));
// The test's own process.env, which the programs it starts inherit.
process.env.TMPDIR = scratch;
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
