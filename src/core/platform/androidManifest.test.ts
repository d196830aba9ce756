// @vitest-environment jsdom
// The Android project's inputs to the manifest merge: what the ports' plugins need on the phone,
// and nothing more.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';

const root = path.resolve(import.meta.dirname, '../../..');
const android = path.join(root, 'android');
const app = path.join(android, 'app/src/main');
/**
 * `getAttributeNS` matches on the namespace URI, not on the `android:` prefix, so the lookups
 * below need this exact string.
 */
const ns = 'http://schemas.android.com/apk/res/android';

const read = (file: string) => readFileSync(file, 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'text/xml');
/**
 * Gives null for an absent attribute, so a missing setting fails the comparison with its expected
 * text.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ns, name);
const all = (doc: ParentNode, selector: string) => [...doc.querySelectorAll(selector)];

/** The plugins' Android folders, as the last `cap sync` listed them. */
const pluginDirs = [...read(path.join(android, 'capacitor.settings.gradle')).matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
  path.resolve(android, m[1]!),
);
/**
 * The app's own manifest must stay first: the next line takes `manifests[0]` as the app's. A
 * plugin folder without a manifest at this path makes `read` throw.
 */
const manifests = [path.join(app, 'AndroidManifest.xml'), ...pluginDirs.map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))];
const manifest = xml(manifests[0]!);

const metaData = (name: string) => all(manifest, 'application > meta-data').find((m) => attr(m, 'name') === name);

// The app's resources and those of Capacitor's library, which its template's theme uses.
const resourceFolders = [path.join(app, 'res'), path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/res')];

/** Whether `@type/name` names a resource: a file in a res folder of that type, or a value. */
const resourceExists = (reference: string) => resourceFolders.some((res) => resourceIn(reference, res));

function resourceIn(reference: string, res: string): boolean {
  const [, type, name] = /^@(\w+)\/([\w.]+)$/.exec(reference) ?? [];
  if (!type || !name) return false;
  // The hyphen lets `mipmap-anydpi-v26` count for `mipmap` without accepting a type that merely
  // begins alike. The `values` folders stay in for every type, since they hold elements of many
  // types.
  const folders = readdirSync(res).filter((f) => f === type || f.startsWith(`${type}-`) || f.startsWith('values'));
  return folders.some((folder) =>
    folder.startsWith('values')
      ? readdirSync(path.join(res, folder)).some((f) => new RegExp(`<(${type}|item)\\b[^>]*\\bname="${name}"`).test(read(path.join(res, folder, f))))
      : readdirSync(path.join(res, folder)).some((f) => f.replace(/\.(xml|png|webp)$/, '') === name),
  );
}

describe('the Android manifest', () => {
  it('asks for the network and the camera only, across the app and every plugin', () => {
    // Without this floor, a settings file the pattern no longer matches would give no plugins, and
    // the permission check would cover the app alone.
    expect(pluginDirs.length).toBeGreaterThan(10);
    const permissions = manifests.flatMap((file) => all(xml(file), 'manifest > uses-permission').map((p) => attr(p, 'name')));
    // Sets, because several manifests may ask for the same permission. Equality works both ways:
    // an added permission fails, and so does a lost one.
    expect(new Set(permissions)).toEqual(new Set(['android.permission.INTERNET', 'android.permission.CAMERA']));
    // Asking for the camera permission implies that the hardware is required, which hides the app
    // in Google Play from devices without one, unless this says `false`.
    const camera = all(manifest, 'uses-feature').find((f) => attr(f, 'name') === 'android.hardware.camera');
    expect(camera && attr(camera, 'required')).toBe('false');
  });

  it.each([
    ['com.google.mlkit.vision.DEPENDENCIES', 'value', 'barcode_ui'],
    ['com.google.firebase.messaging.default_notification_icon', 'resource', '@drawable/ic_stat_tuquera'],
    ['com.google.firebase.messaging.default_notification_color', 'resource', '@color/notification_accent'],
  ])('carries %s', (name, kind, value) => {
    const entry = metaData(name);
    expect(entry && attr(entry, kind)).toBe(value);
    // `barcode_ui` is plain text rather than a reference, so only the `resource` rows are looked
    // up.
    if (kind === 'resource') expect(resourceExists(value)).toBe(true);
  });

  it('lets Google Play install the photo picker on older phones', () => {
    const service = all(manifest, 'application > service').find((s) => attr(s, 'name') === 'com.google.android.gms.metadata.ModuleDependencies');
    expect(service && attr(service, 'enabled')).toBe('false');
    expect(service?.querySelector('action') && attr(service.querySelector('action')!, 'name')).toBe('com.google.android.gms.metadata.MODULE_DEPENDENCIES');
    // Compares the whole list, so a second module entry fails as well as a missing one.
    expect(service && all(service, 'meta-data').map((m) => attr(m, 'name'))).toEqual(['photopicker_activity:0:required']);
  });

  it('names only resources that exist', () => {
    const files = [
      path.join(app, 'AndroidManifest.xml'),
      path.join(app, 'res/values/styles.xml'),
      path.join(app, 'res/drawable/splash.xml'),
      path.join(app, 'res/drawable/splash_icon.xml'),
      path.join(app, 'res/mipmap-anydpi-v26/ic_launcher.xml'),
      path.join(app, 'res/mipmap-anydpi-v26/ic_launcher_round.xml'),
    ];
    // The first group catches quoted attribute values, the second the text of an element, as in a
    // style's `<item>`; one match fills only one of them, hence the `??`.
    const references = files.flatMap((f) => [...read(f).matchAll(/"(@(?:drawable|mipmap|color|xml|string|style)\/[\w.]+)"|>(@(?:drawable|color|style)\/[\w.]+)</g)].map((m) => m[1] ?? m[2]!));
    expect(references.length).toBeGreaterThan(15);
    // Comparing the leftovers with an empty list makes a failure print the missing names.
    expect(references.filter((r) => !resourceExists(r))).toEqual([]);
  });

  it("carries the app's id and name from capacitor.config.ts", () => {
    const gradle = read(path.join(android, 'app/build.gradle'));
    // These are exact text matches: even a change of spacing or quotes in the Gradle file fails
    // them.
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read(path.join(app, 'res/values/strings.xml'))).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });
});

describe('the network security config', () => {
  const domains = (file: string) =>
    all(xml(file), 'domain-config').map((d) => [d.getAttribute('cleartextTrafficPermitted'), [...d.querySelectorAll('domain')].map((x) => x.textContent)]);

  it('speaks HTTPS only in every build, and debug builds reach the emulator host over HTTP too', () => {
    // Android 7 and later ignore this flag when a network security config is present, so both are
    // checked.
    expect(attr(manifest.querySelector('application')!, 'usesCleartextTraffic')).toBe('false');
    expect(attr(manifest.querySelector('application')!, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = path.join(app, 'res/xml/network_security_config.xml');
    // A debug build takes this file in place of the main one of the same name, so it has to repeat
    // the strict `base-config`.
    const debug = path.join(android, 'app/src/debug/res/xml/network_security_config.xml');
    for (const file of [release, debug]) expect(xml(file).querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(domains(release)).toEqual([]);
    expect(domains(debug)).toEqual([['true', ['10.0.2.2']]]);
  });
});

describe('backups', () => {
  it("leave out the secure storage's values, whose key never leaves the phone", () => {
    const source = readdirSync(path.join(root, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage'));
    const java = source.map((f) => read(path.join(root, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage', f))).join('\n');
    // The name comes from the plugin's own source, so an update that renames its preferences fails
    // here until the backup rules follow.
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(java)?.[1];
    // An undefined name would otherwise be searched for below as `undefined.xml`.
    expect(prefs).toBeTruthy();
    const application = manifest.querySelector('application')!;
    // Android 11 and earlier read `fullBackupContent`; Android 12 and later read
    // `dataExtractionRules`, where cloud backup and device transfer have separate lists, so the
    // exclusion is needed in all three.
    const rules = [
      [attr(application, 'fullBackupContent'), 'full-backup-content > exclude'],
      [attr(application, 'dataExtractionRules'), 'cloud-backup > exclude'],
      [attr(application, 'dataExtractionRules'), 'device-transfer > exclude'],
    ] as const;
    for (const [reference, selector] of rules) {
      const doc = xml(path.join(app, 'res/xml', `${reference!.replace('@xml/', '')}.xml`));
      // Shared preferences are stored as an XML file named after them, hence the suffix. Other
      // exclusions may stand beside this one.
      expect(all(doc, selector).map((e) => [e.getAttribute('domain'), e.getAttribute('path')])).toContainEqual(['sharedpref', `${prefs}.xml`]);
    }
  });
});

describe("the file opener's paths", () => {
  it("replace the plugin's own list with the document store's folder and the temporary one", () => {
    const opener = pluginDirs.find((d) => d.includes('file-opener'))!;
    // An app resource replaces a library's only under the same name, so the plugin must still ship
    // a file called this for the app's list to take its place.
    expect(existsSync(path.join(opener, 'src/main/res/xml/file_opener_paths.xml'))).toBe(true);
    const paths = [...xml(path.join(app, 'res/xml/file_opener_paths.xml')).documentElement.children].map((e) => [e.tagName, e.getAttribute('path')]);
    // Directory.Library is the app's files folder, Directory.Temporary its cache (see files/capacitorFiles.ts).
    expect(paths).toEqual([
      ['files-path', 'documents/'],
      ['cache-path', '.'],
    ]);
  });
});
