import { AndroidConfig, CodeGenerator, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

export interface MainActivityCode {
  /** Names the block, so that a second prebuild replaces it rather than adding it again. */
  tag: string;
  /** Classes the code uses, imported once. */
  imports: string[];
  /** The line of the template the code goes next to. */
  anchor: RegExp;
  /** 0 puts the code before that line, 1 after it. */
  offset: number;
  /** Kotlin, indented for the class body. */
  code: string;
}

/** Puts `code` into the generated Kotlin MainActivity, once, with its imports. */
export const withMainActivityCode: ConfigPlugin<MainActivityCode> = (config, { tag, imports, anchor, offset, code }) =>
  withMainActivity(config, (modConfig) => {
    const activity = modConfig.modResults;
    if (activity.language !== 'kt') throw new Error(`${tag}: the generated MainActivity is not Kotlin`);
    const merged = CodeGenerator.mergeContents({ src: activity.contents, newSrc: code, tag, anchor, offset, comment: '//' });
    activity.contents = AndroidConfig.CodeMod.addImports(merged.contents, imports, false);
    return modConfig;
  });
