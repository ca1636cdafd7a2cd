/*
 * Checks the Android shell's safety settings at their sources, without running a build. One half
 * parses the manifests and resource XML under android/app/src through `xml`, following the
 * references the manifest makes to further files. The other half calls `shellConfig` with
 * hand-made environments and inspects the Capacitor settings it returns. The tests share no state,
 * so they can run in any order, but they need a DOM environment for DOMParser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { shellConfig } from '../capacitor.config';

const android = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../android/app/src');
const ns = 'http://schemas.android.com/apk/res/android';

function xml(relative: string): Document {
  const doc = new DOMParser().parseFromString(fs.readFileSync(path.join(android, relative), 'utf8'), 'application/xml');
  // DOMParser reports malformed XML through a parsererror element instead of throwing, so without
  // this check a broken file would surface later as a confusing missing element.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const application = () => xml('main/AndroidManifest.xml').getElementsByTagName('application')[0];
/**
 * Looks up by namespace URI, whatever prefix the file uses. An absent attribute gives null, so a
 * setting left to the platform's default fails the exact comparisons below.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ns, name);

describe('the release build of the Android shell', () => {
  it('takes nothing of the app into a backup or a transfer to a new phone', () => {
    const app = application();
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'fullBackupContent')).toBe('false');
    const rules = xml(`main/res/xml/${attr(app, 'dataExtractionRules')?.replace('@xml/', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(section)[0].getElementsByTagName('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      expect(excluded).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.']));
      expect(rules.getElementsByTagName(section)[0].getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('refuses cleartext traffic, in the manifest and in its network security configuration', () => {
    const app = application();
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    const security = xml(`main/res/xml/${attr(app, 'networkSecurityConfig')?.replace('@xml/', '')}.xml`);
    const base = security.getElementsByTagName('base-config')[0];
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config without the attribute counts as permitting too, since null differs from
    // 'false': each one has to refuse explicitly.
    const permitting = [...security.getElementsByTagName('domain-config')].filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    expect(permitting).toHaveLength(0);
    // User-added certificate authorities are for debug builds only.
    const anchors = [...base.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'));
    // The whole list is compared, so an added "user" anchor fails even beside "system".
    expect(anchors).toEqual(['system']);
  });

  it('keeps portrait, upright and upside down', () => {
    const activity = application().getElementsByTagName('activity')[0];
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  // Each env is passed in, so variables set on the machine running the tests cannot sway the
  // result. The value 'no' shows that only the exact text 'true' switches an aid on.
  it.each([
    { name: 'no development setting', env: {} },
    {
      name: 'unrelated settings only',
      env: { VITE_API_BASE_URL: 'https://api.example/public/api/', CAP_WEB_DEBUG: 'no' },
    },
  ])('$name: no live reload, no mixed content, no web-view debugging', ({ env }) => {
    const config = shellConfig(env);
    expect(config.server?.url).toBeUndefined();
    // Without a live-reload URL the key is left out altogether, so the value is undefined rather
    // than false.
    expect(config.server?.cleartext).toBeFalsy();
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.webDir).toBe('dist-android');
  });

  it('turns each development aid on only through its own setting', () => {
    const config = shellConfig({
      CAP_SERVER_URL: 'http://192.168.1.5:5173',
      CAP_ALLOW_HTTP: 'true',
      CAP_WEB_DEBUG: 'true',
    });
    expect(config.server).toMatchObject({ url: 'http://192.168.1.5:5173', cleartext: true });
    expect(config.android).toEqual({ allowMixedContent: true, webContentsDebuggingEnabled: true });
  });

  it('lets only debug builds speak plain http', () => {
    const debug = xml('debug/AndroidManifest.xml').getElementsByTagName('application')[0];
    expect(attr(debug, 'usesCleartextTraffic')).toBe('true');
    const security = xml('debug/res/xml/network_security_config.xml');
    expect(security.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('true');
    // Gradle merges a release source set over main, where it could override the values checked
    // above.
    expect(fs.existsSync(path.join(android, 'release'))).toBe(false);
  });
});
