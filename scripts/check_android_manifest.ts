// Generates the Android project from app.config.ts in a scratch copy of the app and checks what
// the store build would ask of users: permissions, package id, name and Firebase config.
// Run with `npm run test:android-manifest` (plain `tsx`, node:test runs the tests in this file).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { RELEASE_SETTINGS } from '../src/testing/release_settings';

const PACKAGE = 'py.tolvar.cliente';

const REQUIRED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

// Pulled in by the native template or libraries, never used by the app.
const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

// The map's my-location button, through expo-location's config plugin.
const LOCATION_PERMISSIONS = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

// The app asks for a position only while the map is open.
const BACKGROUND_LOCATION_PERMISSIONS = ['android.permission.ACCESS_BACKGROUND_LOCATION', 'android.permission.FOREGROUND_SERVICE_LOCATION'];

// Generated or local-only trees: copying them would be slow or would leak an old native project in.
const SKIPPED = ['node_modules', 'android', 'ios', 'dist', '.expo', '.git', join('devserver', 'data')];

const PREBUILD_TIMEOUT_MS = 8 * 60_000;

const placeholderGoogleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'tolvar-placeholder',
    storage_bucket: 'tolvar-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-api-key-not-a-real-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const projectDir = resolve(__dirname, '..');
let scratch: string | undefined;

function removeScratch(): void {
  if (scratch !== undefined) {
    rmSync(scratch, { recursive: true, force: true });
    scratch = undefined;
  }
}
// Also when the run is cut short, e.g. a hook timing out.
process.on('exit', removeScratch);

function copyProject(to: string): void {
  cpSync(projectDir, to, {
    recursive: true,
    filter: (source) => {
      const rel = relative(projectDir, source);
      return !SKIPPED.some((skipped) => rel === skipped || rel.startsWith(skipped + sep));
    },
  });
  symlinkSync(join(projectDir, 'node_modules'), join(to, 'node_modules'), 'dir');
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), PREBUILD_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        resolvePromise();
      } else {
        const how = signal ? `was killed (${signal})` : `exited with ${code}`;
        reject(new Error(`${command} ${args.join(' ')} ${how}:\n${output.trim().split('\n').slice(-40).join('\n')}`));
      }
    });
  });
}

/** Permissions the merged manifest would still ask for: tools:node="remove" entries are not asked. */
function requestedPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): Map<string, string> {
  const requested = new Map<string, string>();
  const entries = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
  for (const entry of entries) {
    const attributes = entry.$ as Record<string, string | undefined>;
    const name = attributes['android:name'];
    if (name && attributes['tools:node'] !== 'remove') {
      requested.set(
        name,
        `<uses-permission ${Object.entries(attributes)
          .map(([k, v]) => `${k}="${v}"`)
          .join(' ')} />`,
      );
    }
  }
  return requested;
}

describe('Android project generated from app.config.ts', () => {
  let android: string;
  let permissions: Map<string, string>;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let googleServicesPath: string;

  before(
    async () => {
      scratch = mkdtempSync(join(tmpdir(), 'tolvar-prebuild-'));
      const app = join(scratch, 'app');
      copyProject(app);
      googleServicesPath = join(scratch, 'google-services.json');
      writeFileSync(googleServicesPath, JSON.stringify(placeholderGoogleServices, null, 2) + '\n');
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        GOOGLE_SERVICES_JSON: googleServicesPath,
      };
      // The checks below are about the app's own package id, not an override from the shell.
      delete env.ANDROID_PACKAGE;
      await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], app, env);
      android = join(app, 'android');
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
      permissions = requestedPermissions(manifest);
    },
    { timeout: PREBUILD_TIMEOUT_MS + 60_000 },
  );

  after(removeScratch);

  test('asks for internet and notifications', () => {
    const missing = REQUIRED_PERMISSIONS.filter((name) => !permissions.has(name));
    assert.deepEqual(missing, [], `not requested: ${missing.join(', ')}`);
  });

  test('does not ask for overlay or shared storage access', () => {
    const present = BLOCKED_PERMISSIONS.filter((name) => permissions.has(name));
    assert.deepEqual(present, [], `still requested:\n${present.map((name) => permissions.get(name)).join('\n')}`);
  });

  test('asks for the location while in use, never in the background', () => {
    const missing = LOCATION_PERMISSIONS.filter((name) => !permissions.has(name));
    assert.deepEqual(missing, [], `not requested: ${missing.join(', ')}`);
    const present = BACKGROUND_LOCATION_PERMISSIONS.filter((name) => permissions.has(name));
    assert.deepEqual(present, [], `still requested:\n${present.map((name) => permissions.get(name)).join('\n')}`);
  });

  // Without it Android 11 and later hide every browser and WhatsApp from the app, and the URL
  // launcher would answer "not opened" for every link.
  test('may ask which application opens an https link', () => {
    const queries =
      (manifest.manifest as { queries?: { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] }[] }).queries ?? [];
    const intents = queries.flatMap((q) => q.intent ?? []);
    const https = intents.filter(
      (i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') && i.data?.some((d) => d.$['android:scheme'] === 'https'),
    );
    assert.ok(https.length > 0, `no <queries> intent for VIEW https: ${JSON.stringify(queries)}`);
  });

  test("builds MapLibre with MapLibre's own location engine, set by its config plugin", () => {
    const properties = readFileSync(join(android, 'gradle.properties'), 'utf8');
    assert.match(properties, /^org\.maplibre\.reactnative\.locationEngine=default$/m);
  });

  test(`builds the application id ${PACKAGE}`, () => {
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    const ids = [...gradle.matchAll(/^\s*applicationId\s*[=(]?\s*['"]([^'"]+)['"]/gm)].map((match) => match[1]);
    assert.deepEqual(ids, [PACKAGE]);
  });

  test('is called Tolvar on the launcher', async () => {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    });
    const appName = (xml.resources.string ?? []).find((item) => item.$.name === 'app_name');
    assert.equal(appName?._, 'Tolvar');
  });

  test('carries the Firebase config it was given', () => {
    const copied = join(android, 'app', 'google-services.json');
    assert.ok(existsSync(copied), 'android/app/google-services.json is missing');
    assert.deepEqual(JSON.parse(readFileSync(copied, 'utf8')), placeholderGoogleServices);
  });
});

describe('a release build', () => {
  const settings = RELEASE_SETTINGS;
  const bare = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const config = (env: Record<string, string>) =>
    run('npx', ['expo', 'config', '--json'], projectDir, {
      ...bare,
      ...env,
      APP_VARIANT: 'release',
      EXPO_OFFLINE: '1',
      CI: '1',
    } as unknown as NodeJS.ProcessEnv);

  test('stops at build time when the backend origin is missing, naming it', async () => {
    const { EXPO_PUBLIC_BACKEND_ORIGIN: _missing, ...rest } = settings;
    await assert.rejects(config(rest), /EXPO_PUBLIC_BACKEND_ORIGIN/);
  });

  test('refuses a support number that is not 595 and nine digits', async () => {
    await assert.rejects(config({ ...settings, EXPO_PUBLIC_SUPPORT_NUMBER: '+595981000001' }), /EXPO_PUBLIC_SUPPORT_NUMBER/);
  });

  test('goes ahead with every setting given', async () => {
    await config(settings);
  });
});
