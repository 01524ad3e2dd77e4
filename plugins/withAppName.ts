import { withStringsXml, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

/**
 * `text` as the value of an Android string resource, so that the resource
 * compiler shows it exactly as typed: backslash, quotes and apostrophes
 * escaped, a leading @ or ? (a reference otherwise) escaped, spaces that it
 * would collapse or trim written as \u0020, tabs as \t. `<` and `&` are left
 * to the XML writer; `%` needs formatted="false" on the element.
 */
export function androidStringValue(text: string): string {
  let value = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    if (char === '\\' || char === '"' || char === "'") value += `\\${char}`;
    else if ((char === '@' || char === '?') && i === 0) value += `\\${char}`;
    else if (char === '\t') value += '\\t';
    else if (char === ' ' && (i === 0 || i === text.length - 1 || text[i - 1] === ' ' || text[i - 1] === '\t')) value += '\\u0020';
    else value += char;
  }
  return value;
}

/**
 * The `app_name` string resource for `name`, marked translatable="false",
 * which Expo's writer leaves as it is, and formatted="false" when it has a %.
 */
export function appNameResource(name: string): AndroidConfig.Resources.ResourceItemXML {
  return {
    $: { name: 'app_name', translatable: 'false', ...(name.includes('%') ? { formatted: 'false' } : {}) },
    _: androidStringValue(name),
  };
}

/**
 * Writes `app_name` itself, escaped for Android. Expo's own writer escapes
 * only some characters, so a name such as "@home", "Shop 100% fresh 50% off"
 * or one with a backslash would not build or would show otherwise.
 */
export const withAppName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withStringsXml(config, (modConfig) => {
    const strings = modConfig.modResults.resources.string ?? [];
    modConfig.modResults.resources.string = [...strings.filter((entry) => entry.$.name !== 'app_name'), appNameResource(name)];
    return modConfig;
  });
