// Runs pieces of the generated Gradle scripts under Debian's Groovy, with
// stand-ins for the Gradle objects they use: there is no Android SDK or
// Gradle here, but what a script decides can still be run and read.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

function which(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Groovy, with JAVA_HOME set to the JDK of the `java` on PATH (its launcher insists on one). */
function groovy(): { command: string; env: NodeJS.ProcessEnv } {
  const command = which('groovy');
  const java = which('java');
  if (command === null || java === null) {
    throw new Error('The generated Gradle scripts are checked with Groovy: apt-get install groovy (Debian or Ubuntu).');
  }
  return { command, env: { ...process.env, JAVA_HOME: dirname(dirname(realpathSync(java))) } };
}

// Gradle imports org.gradle.api.* into every script; this one class is all
// the pieces use of it.
const GRADLE_EXCEPTION = 'class GradleException extends RuntimeException { GradleException(String m) { super(m) } }\n';

/** Whether `script` (a whole build.gradle) compiles as Groovy. Throws the compiler's message when not. */
export function parseGradle(script: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'gradle-parse-'));
  try {
    writeFileSync(join(dir, 'build.gradle'), GRADLE_EXCEPTION + script);
    writeFileSync(join(dir, 'parse.groovy'), 'new GroovyShell().parse(new File(args[0]))\n');
    const { command, env } = groovy();
    const result = spawnSync(command, [join(dir, 'parse.groovy'), join(dir, 'build.gradle')], { encoding: 'utf8', env });
    if (result.status !== 0) throw new Error(`build.gradle does not compile:\n${result.stdout}${result.stderr}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Records what the script sets inside its configuration blocks, by dotted
// path ("android.signingConfigs.release.storeFile"), and keeps the
// taskGraph.whenReady callback, which it then calls with the given tasks.
const HARNESS = `${GRADLE_EXCEPTION}
class Name { String path; Name(String p) { path = p }
  def propertyMissing(String n) { new Name(path + '.' + n) }
  String toString() { path } }
class Recorder { String path; Map calls
  Recorder(String p, Map c) { path = p; calls = c }
  def methodMissing(String name, args) {
    def key = path ? path + '.' + name : name
    if (args.length == 1 && args[0] instanceof Closure) {
      def block = args[0].clone(); block.delegate = new Recorder(key, calls); block.resolveStrategy = Closure.DELEGATE_FIRST; block.call()
    } else calls[key] = args.length == 1 ? args[0].toString() : args.collect { it.toString() }
  }
  // The android extension's own containers; every other name is the script's.
  def propertyMissing(String n) {
    if (n in ['signingConfigs', 'buildTypes']) return new Name(n)
    throw new MissingPropertyException(n, Recorder)
  } }
def calls = [:]
def ready = []
def project = new Object()
def binding = new Binding([
  projectRoot: args[1],
  project: project,
  android: { Closure block -> new Recorder('', calls).methodMissing('android', [block] as Object[]) },
  gradle: [taskGraph: [whenReady: { Closure callback -> ready << callback }]],
])
def result = [calls: calls, error: null]
try {
  new GroovyShell(this.class.classLoader, binding).evaluate(new File(args[0]).text)
  // "name" is a task of the app's project, "other:name" one of another project.
  def others = [:]
  def graph = [allTasks: args[2].split(',').findAll { it }.collect {
    def parts = it.split(':')
    parts.length == 1 ? [project: project, name: it] : [project: others.computeIfAbsent(parts[0]) { new Object() }, name: parts[1]]
  }]
  ready.each { it.call(graph) }
} catch (GradleException e) { result.error = e.message }
println groovy.json.JsonOutput.toJson(result)
`;

export interface GradleRun {
  /** Every value the script set, by dotted path. */
  calls: Record<string, string>;
  /** The GradleException it threw, if any. */
  error: string | null;
}

/**
 * Runs `script` as the project's app/build.gradle would run it in
 * `projectRoot`, with `tasks` as the tasks Gradle was asked to run ("name" of
 * the app's project, "other:name" of another one) and `env` added to the
 * environment.
 */
export function runGradlePiece(script: string, projectRoot: string, tasks: string[], env: Record<string, string> = {}): GradleRun {
  const dir = mkdtempSync(join(tmpdir(), 'gradle-run-'));
  try {
    // The harness defines GradleException, which the piece finds through the harness's class loader.
    writeFileSync(join(dir, 'piece.gradle'), script);
    writeFileSync(join(dir, 'harness.groovy'), HARNESS);
    const { command, env: groovyEnv } = groovy();
    const result = spawnSync(command, [join(dir, 'harness.groovy'), join(dir, 'piece.gradle'), projectRoot, tasks.join(',')], {
      encoding: 'utf8',
      env: { ...groovyEnv, ...env },
    });
    if (result.status !== 0) throw new Error(`The Gradle piece failed:\n${result.stdout}${result.stderr}`);
    return JSON.parse(result.stdout.trim().split('\n').pop()!) as GradleRun;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
