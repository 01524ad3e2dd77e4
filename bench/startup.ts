// JS start-up on the device stand-in: from evaluating the shipped bundle to
// the creation of the app's web view node, against the same for a blank Expo
// app's first view, both exported from this project's node_modules in this
// run, and the size of both as release bytecode. Runs alternate so that both
// see the same machine.
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { exportShippedBundle, type ShippedBundle } from '../test/device/shippedBundle';
import { androidPlatform } from '../test/device/androidSources';
import { v8Engine } from '../test/device/engine';
import { Device } from '../test/device/standIn/device';
import { layOut } from '../test/device/standIn/layout';
import { collectGarbage, median } from './stats';

const projectRoot = resolve(__dirname, '..');
const RUNS = 31;
// Runs before timing, so that both bundles meet a warmed-up V8 alike.
const WARM_UP = 5;

// Expo's blank template, as `create-expo-app --template blank` writes it.
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/**
 * The app as a developer would write it by hand: the blank app rendering one
 * full-screen web view at the start address and starting the push client
 * with the same app id, nothing else.
 */
function webViewApp(startUrl: string, oneSignalAppId: string): string {
  return `import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { WebView } from 'react-native-webview';
import { OneSignal } from 'react-native-onesignal';

function App() {
  useEffect(() => {
    OneSignal.initialize(${JSON.stringify(oneSignalAppId)});
  }, []);
  return <WebView source={{ uri: ${JSON.stringify(startUrl)} }} style={{ flex: 1 }} />;
}

registerRootComponent(App);
`;
}

/** A blank Expo app (`source` its index.js) in a temporary folder, on this project's node_modules. */
function writeBlankApp(dir: string, source = BLANK_APP): void {
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android'], android: { package: 'com.example.blank' } } }),
  );
  writeFileSync(join(dir, 'index.js'), source);
  // Metro serves only files under its watch folders; node_modules is a link.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...config.watchFolders, ${JSON.stringify(join(projectRoot, 'node_modules'))}];
module.exports = config;
`,
  );
}

/** Milliseconds from evaluating `bundle` to the first created node that `isTarget` accepts. */
async function timeToView(bundle: ShippedBundle, isTarget: (viewName: string) => boolean): Promise<number> {
  const device = new Device(v8Engine(bundle.path), androidPlatform(), layOut, bundle.manifest);
  let created: number | undefined;
  device.fabric.onCreate = (node) => {
    if (created === undefined && isTarget(node.viewName)) created = performance.now();
  };
  const started = performance.now();
  await device.start();
  if (created === undefined || device.escaped.length > 0 || device.violations.list.length > 0) {
    throw new Error(`The bundle ${bundle.path} did not start cleanly on the stand-in`);
  }
  return created - started;
}

export async function benchStartup(startUrl: string, oneSignalAppId: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'site-app-bench-'));
  try {
    const blankDir = join(dir, 'blank');
    const handDir = join(dir, 'hand-written');
    mkdirSync(blankDir);
    mkdirSync(handDir);
    writeBlankApp(blankDir);
    writeBlankApp(handDir, webViewApp(startUrl, oneSignalAppId));
    const [app, blank, hand] = await Promise.all([
      exportShippedBundle(projectRoot, join(dir, 'app-out')),
      exportShippedBundle(blankDir, join(dir, 'blank-out')),
      exportShippedBundle(handDir, join(dir, 'hand-out')),
    ]);
    const isWebView = (name: string) => name === 'RNCWebView';
    const apps: [ShippedBundle, (name: string) => boolean][] = [[app, isWebView], [blank, () => true], [hand, isWebView]];
    for (let run = 0; run < WARM_UP; run += 1) for (const [bundle, isTarget] of apps) await timeToView(bundle, isTarget);
    const times: number[][] = apps.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, [bundle, isTarget]] of apps.entries()) {
        collectGarbage();
        times[index]!.push(await timeToView(bundle, isTarget));
      }
    }
    const [appMedian, blankMedian, handMedian] = times.map(median) as [number, number, number];
    const ratios = (value: number) => `${(value / blankMedian).toFixed(2)}x the blank app, ${(value / handMedian).toFixed(2)}x the hand-written one`;
    console.log('Start-up, JS from bundle evaluation to the first view, on the device stand-in (V8), median of', RUNS, 'runs:');
    console.log(`  blank Expo app, first view:             ${blankMedian.toFixed(1)} ms`);
    console.log(`  hand-written web view app, web view:    ${handMedian.toFixed(1)} ms`);
    console.log(`  this app, web view node:                ${appMedian.toFixed(1)} ms (${ratios(appMedian)})`);
    const [appBytes, blankBytes, handBytes] = [app, blank, hand].map((bundle) => statSync(bundle.bytecodePath!).size) as [number, number, number];
    const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
    console.log('');
    console.log('Release bundle, Hermes bytecode as the APK embeds it:');
    console.log(`  blank Expo app:             ${kb(blankBytes)}`);
    console.log(`  hand-written web view app:  ${kb(handBytes)}`);
    console.log(`  this app:                   ${kb(appBytes)} (${(appBytes / blankBytes).toFixed(3)}x the blank app, ${(appBytes / handBytes).toFixed(3)}x the hand-written one)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
