// The app's patch of react-native-webview, as `npm ci` left it applied
// (package.json's postinstall: patch-package, which fails the install when
// the patch no longer applies): the navigation request that reaches JS
// carries the engine's own facts of it. Nothing here builds Android, so the
// patched Java is parsed with a Java parser, and the request's getters are
// checked against the names Android's WebResourceRequest gives them.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const clientPath = join(__dirname, '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java');
const client = readFileSync(clientPath, 'utf8');

/** java-parser's verdict on the Java at `path`: null when it parses, else its error. java-parser is an ES module only, so Node runs it. */
function parseError(path: string): string | null {
  const script = "import { parse } from 'java-parser'; import { readFileSync } from 'node:fs'; parse(readFileSync(process.argv[1], 'utf8'));";
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, path], { cwd: join(__dirname, '../..'), encoding: 'utf8' });
  return run.status === 0 ? null : run.stderr;
}

describe('the web view library as installed', () => {
  it('is Java the compiler can parse', () => {
    expect(parseError(clientPath)).toBeNull();
  });

  it.each([
    // The event's field, and the WebResourceRequest getter it comes from (API level 21 and 24).
    ['hasGesture', 'hasGesture'],
    ['isTopFrame', 'isForMainFrame'],
    ['isRedirect', 'isRedirect'],
  ])('sends %s, from WebResourceRequest.%s()', (field, getter) => {
    expect(client).toContain(`event.putBoolean("${field}", request.${getter}());`);
  });

  it('hands the request to the event of both ways a decision is asked for: the blocking call and the fallback event', () => {
    expect(client).toMatch(/public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s+final String url = request\.getUrl\(\)\.toString\(\);\s+return this\.shouldOverrideUrlLoading\(view, url, request\);/);
    expect(client.match(/withRequestFacts\(createWebViewEvent\(view, url\), request\)/g)).toHaveLength(2);
  });
});
