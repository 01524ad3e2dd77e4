import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// Gradle: the release build is signed with the site owner's upload key, from
// the environment (CI) or from keystore.properties next to package.json, which
// .gitignore keeps out of the repository; never with the debug key the
// template uses. A release build without the key stops before it builds
// anything and says what to set. EAS builds (EAS_BUILD) bring their own key,
// through the eas-build.gradle that EAS adds. Debug builds are left alone.
const SIGNING = `// The release signing key: each value from its environment variable, else
// from keystore.properties in the project's root (storeFile relative to it).
def siteAppSigningSources = [
    storeFile: 'SITE_APP_KEYSTORE',
    storePassword: 'SITE_APP_KEYSTORE_PASSWORD',
    keyAlias: 'SITE_APP_KEY_ALIAS',
    keyPassword: 'SITE_APP_KEY_PASSWORD',
]
def siteAppSigningFile = new File(projectRoot, 'keystore.properties')
def siteAppSigningProperties = new Properties()
if (siteAppSigningFile.exists()) {
    siteAppSigningFile.withInputStream { siteAppSigningProperties.load(it) }
}
def siteAppSigning = siteAppSigningSources.collectEntries { key, variable ->
    [(key): System.getenv(variable) ?: siteAppSigningProperties.getProperty(key)]
}
def siteAppSigningMissing = siteAppSigning.findAll { !it.value }.keySet()

android {
    signingConfigs {
        release {
            if (siteAppSigningMissing.isEmpty()) {
                storeFile new File(projectRoot).toPath().resolve(siteAppSigning.storeFile).toFile()
                storePassword siteAppSigning.storePassword
                keyAlias siteAppSigning.keyAlias
                keyPassword siteAppSigning.keyPassword
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}

gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)[A-Za-z]*Release/ }
    if (release && !siteAppSigningMissing.isEmpty() && !System.getenv('EAS_BUILD')) {
        def missing = siteAppSigningMissing.collect { "\${it} (\${siteAppSigningSources[it]})" }.join(', ')
        throw new GradleException(
            "A release build is signed with your upload key, and \${missing} is not set: " +
            "set the environment variables, or write the values into keystore.properties next to package.json " +
            "(storeFile=..., storePassword=..., keyAlias=..., keyPassword=...). docs/build-and-sign.md, 'Sign a release build', shows how to make the key.")
    }
}`;

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults;
    if (gradle.language !== 'groovy') throw new Error('withReleaseSigning: the generated app/build.gradle is not Groovy');
    gradle.contents = CodeGenerator.mergeContents({
      src: gradle.contents,
      newSrc: SIGNING,
      tag: 'site-app-release-signing',
      // After the template's android block, whose release type it overrides.
      anchor: /^dependencies \{/,
      offset: 0,
      comment: '//',
    }).contents;
    return modConfig;
  });
