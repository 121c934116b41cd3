/*
 * Checks the native Android and iOS projects and the Capacitor configuration as files on disk,
 * without building either app. XML and property lists are parsed into elements or plain data, and
 * the assertions compare them with exact expected values, so an added entry fails as well as a
 * missing one. The plugin check compares the installed packages with both projects' generated
 * dependency lists. The configuration tests import the config module afresh under stubbed
 * environment variables, because its result depends on them.
 */
import { readFileSync } from 'node:fs';
// eslint-disable-next-line no-restricted-syntax -- reads the native projects' XML in Node; nothing is rendered
import { DOMParser as XmlParser, type Element } from '@xmldom/xmldom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_FOLDER, UPGRADE_FOLDER } from '../src/platform/files/types';

/**
 * Attributes are looked up by this namespace URI, not by the `android:` prefix, which is merely a
 * local alias in each XML file.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const ANDROID_RES = 'android/app/src/main/res/xml';

/**
 * Resolves against this module's own location, so the result does not depend on the directory the
 * tests are started from.
 */
function read(path: string): string {
  return readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
}

/**
 * Parser warnings are tolerated; anything more severe throws with the file's path, so a damaged
 * file cannot pass as a partly read tree.
 */
function parseXml(path: string): Element {
  const document = new XmlParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${path}: ${message}`);
    },
  }).parseFromString(read(path), 'text/xml');
  if (document.documentElement === null) throw new Error(`${path}: no root element`);
  return document.documentElement;
}

/**
 * Finds descendants at any depth, not just direct children, and copies the live node list into a
 * real array.
 */
function elements(root: Element, tagName: string): Element[] {
  return Array.from(root.getElementsByTagName(tagName));
}

function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/**
 * The length assertion throws on zero or several items, which is what makes the cast of `items[0]`
 * hold.
 */
function only<T>(items: T[], what: string): T {
  expect(items, what).toHaveLength(1);
  return items[0] as T;
}

/** The top-level dictionary of a property list, values as plain data. */
function readPlist(path: string): Record<string, unknown> {
  // Recurses through arrays and dictionaries. An element type without a case throws instead of
  // being dropped, so a plist using another type needs a case here first.
  const valueOf = (element: Element): unknown => {
    switch (element.tagName) {
      case 'string':
        return element.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(element.textContent);
      case 'array':
        return childElements(element).map(valueOf);
      case 'dict': {
        const children = childElements(element);
        const dict: Record<string, unknown> = {};
        // A plist dictionary is a flat run of alternating keys and values: with four children, `i`
        // is 0 then 2, pairing 0 with 1 and 2 with 3. A trailing key without a value throws, and a
        // repeated key keeps its last value.
        for (let i = 0; i < children.length; i += 2) {
          const key = children[i];
          const value = children[i + 1];
          if (key?.tagName !== 'key' || value === undefined) throw new Error(`${path}: malformed dict`);
          dict[key.textContent ?? ''] = valueOf(value);
        }
        return dict;
      }
      default:
        throw new Error(`${path}: unexpected <${element.tagName}>`);
    }
  };
  const plist = parseXml(path);
  return valueOf(only(childElements(plist), 'plist root')) as Record<string, unknown>;
}

/**
 * Drops the whitespace text nodes between tags; left in, they would break the key and value
 * pairing in `readPlist`.
 */
function childElements(element: Element): Element[] {
  return Array.from(element.childNodes).filter((node): node is Element => node.nodeType === node.ELEMENT_NODE);
}

/**
 * Collects keys at every depth, parents before their children: `{ a: [{ b: true }] }` gives `['a',
 * 'b']`. Array indexes are not reported.
 */
function allKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(allKeys);
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...allKeys(inner)]);
}

describe('Android project', () => {
  // Parsed while the tests are being collected, so an unreadable manifest or a second
  // `<application>` fails before any test in this group runs.
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  const application = only(elements(manifest, 'application'), '<application>');

  it('asks for exactly the permissions the features use', () => {
    // A permission can be declared through either tag, so both are gathered. Duplicates are kept
    // and would fail the comparison.
    const permissions = [...elements(manifest, 'uses-permission'), ...elements(manifest, 'uses-permission-sdk-23')].map(
      (element) => androidAttribute(element, 'name'),
    );
    expect(permissions.sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ].sort(),
    );
  });

  it('keeps the app data out of backups and device transfers', () => {
    expect(androidAttribute(application, 'allowBackup')).toBe('false');
    expect(androidAttribute(application, 'fullBackupContent')).toBe('false');
    expect(androidAttribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');

    const rules = parseXml(`${ANDROID_RES}/data_extraction_rules.xml`);
    const everyDomain = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    // Cloud backup and device-to-device transfer have separate rules, so excluding a domain from
    // one leaves it in the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rulesOf = only(elements(rules, section), `<${section}>`);
      expect(elements(rulesOf, 'include'), section).toEqual([]);
      // Only an exclusion with path `.` covers a whole domain; one for a subfolder is filtered out
      // here and the domain then counts as missing.
      const excluded = elements(rulesOf, 'exclude')
        .filter((exclude) => exclude.getAttribute('path') === '.')
        .map((exclude) => exclude.getAttribute('domain'));
      expect(excluded.sort(), section).toEqual([...everyDomain].sort());
    }
  });

  it('refuses cleartext traffic and trusts only the system authorities', () => {
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');

    const config = parseXml(`${ANDROID_RES}/network_security_config.xml`);
    const base = only(elements(config, 'base-config'), '<base-config>');
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Either of these sections can override the base configuration, so the checks on `base` hold
    // for all traffic only while both are absent.
    const permitting = [...elements(config, 'domain-config'), ...elements(config, 'debug-overrides')];
    expect(permitting.map((element) => element.tagName)).toEqual([]);
    // Gathered from the whole file: a second entry, such as one for user-installed certificates,
    // makes the list differ.
    const anchors = elements(config, 'certificates').map((element) => element.getAttribute('src'));
    expect(anchors).toEqual(['system']);
  });

  it('shares only the folders of documents and of the upgrade package, through a provider other apps cannot open by themselves', () => {
    const provider = only(elements(application, 'provider'), '<provider>');
    expect(androidAttribute(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // The file opener hands files out through this exact authority.
    expect(androidAttribute(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttribute(provider, 'exported')).toBe('false');
    const meta = only(elements(provider, 'meta-data'), 'provider <meta-data>');
    expect(androidAttribute(meta, 'resource')).toBe('@xml/file_paths');

    const paths = parseXml(`${ANDROID_RES}/file_paths.xml`);
    const shared = childElements(paths).map((entry) => [entry.tagName, entry.getAttribute('path')]);
    // The folder names come from the app's own constants, so renaming one there without changing
    // the XML fails here. Order and the trailing slash count too.
    expect(shared).toEqual([
      ['files-path', `${DOWNLOAD_FOLDER}/`],
      ['files-path', `${UPGRADE_FOLDER}/`],
    ]);
  });
});

describe('iOS project', () => {
  const info = readPlist('ios/App/App/Info.plist');

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s in Chinese',
    (key) => {
      // Needs at least four Han characters in a row; an absent key yields `undefined`, which does
      // not match either.
      expect(info[key]).toEqual(expect.stringMatching(/\p{Script=Han}{4,}/u));
    },
  );

  it('allows no plain-HTTP loads', () => {
    // Matches parts of key names, so longer variants such as `NSAllowsArbitraryLoadsInWebContent`
    // are caught. Values are ignored: a key set to false fails too.
    const loosening = allKeys(info).filter((key) =>
      /AllowsArbitraryLoads|AllowsInsecureHTTPLoads|AllowsLocalNetworking/.test(key),
    );
    expect(loosening).toEqual([]);
  });
});

describe('native plugins', () => {
  const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // The core and platform packages are not plugins, so they are left out before any package
  // manifest is read.
  const runtime = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  // A dependency counts as a plugin when its installed manifest has a `capacitor` field, which
  // means the packages must be installed for this to run.
  const plugins = Object.keys(packageJson.dependencies).filter((name) => {
    if (runtime.has(name)) return false;
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });

  it('are all synced into both projects', () => {
    // With an empty list the loop below would check nothing and still pass.
    expect(plugins.length).toBeGreaterThan(0);
    const gradle = read('android/capacitor.settings.gradle');
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`);
      expect(swiftPackage, name).toContain(`path: "../../../node_modules/${name}"`);
    }
  });
});

describe('Capacitor configuration', () => {
  // Stubbed variables and the cached config module would otherwise carry over into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function loadConfig(env: Record<string, string | undefined>) {
    // The config is evaluated on import, so the module cache is cleared and the variables stubbed
    // before importing. An `undefined` value unsets the variable, shielding the test from the
    // developer's own environment.
    vi.resetModules();
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    return (await import('../capacitor.config')).default;
  }

  it('serves the bundled web build over https and navigates nowhere else', async () => {
    const config = await loadConfig({ NODE_ENV: 'production', CAP_SERVER_URL: undefined });
    expect(config).toMatchObject({ appId: 'cn.tm.leader', appName: '班组长', webDir: 'dist' });
    // `toEqual` treats an undefined `url` as absent, but a real dev server address would fail
    // here.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.android?.allowMixedContent).toBe(false);
  });

  // The same address is supplied in both cases; only `NODE_ENV` differs, so a production build
  // ignores a leftover `CAP_SERVER_URL`.
  it.each([
    ['production', undefined],
    ['development', 'https://192.168.1.20:5173'],
  ])('with NODE_ENV=%s a dev server URL in CAP_SERVER_URL becomes server.url %s', async (nodeEnv, expectedUrl) => {
    const config = await loadConfig({ NODE_ENV: nodeEnv, CAP_SERVER_URL: 'https://192.168.1.20:5173' });
    expect(config.server?.url).toBe(expectedUrl);
  });
});
