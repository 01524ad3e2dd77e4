import { DOMParser } from '@xmldom/xmldom';
import { XML } from 'expo/config-plugins';

import { appNameResource } from '../../plugins/withAppName';
import { androidStringText, ResourceError } from './androidStrings';

// strings.xml as Expo writes it, with app_name as the plugin sets it.
function stringsXml(name: string): string {
  return XML.format({ resources: { string: [appNameResource(name)] } });
}

function shownName(xml: string): string {
  const element = new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName('string')[0];
  if (element === undefined) throw new Error('no string element');
  return androidStringText(element);
}

describe('the app name in strings.xml', () => {
  it.each([
    'Shop',
    "Bob's Shop",
    'The "Best" Shop',
    'Back\\slash and \\n and \\u0041',
    '@home',
    '?what',
    'Shop 100% fresh 50% off',
    '100%',
    '<b>Bold</b> & co',
    '  spaced   out  ',
    'Shop ',
    ' Shop',
    'tab\there',
    'tab\t there',
    'Ünïcödé 🛒 商店',
    "a@b?c'd\"e\\f",
    '#1 Shop',
  ])('shows %p as typed', (name) => {
    expect(shownName(stringsXml(name))).toBe(name);
  });

  it.each([
    ['a leading @', '<resources><string name="app_name">@home</string></resources>'],
    ['a bare apostrophe', "<resources><string name=\"app_name\">Bob's</string></resources>"],
    ['two % without formatted="false"', '<resources><string name="app_name">100% fresh 50% off</string></resources>'],
  ])('is read strictly enough to catch %s', (_case, xml) => {
    expect(() => shownName(xml)).toThrow(ResourceError);
  });
});
