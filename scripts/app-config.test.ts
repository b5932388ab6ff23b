// The native configuration as a phone build sees it: the manifest and Info.plist that prebuild
// would write (computed by Expo's config plugins without writing a native project), the app images
// against their vector source, the permission prompts and the update setting.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ACCENTS, PALETTES } from '../src/ui/theme/palettes';
import { LOCALES, updatesFromEnv } from '../app.config';

const root = join(__dirname, '..');

/**
 * Parsed XML: attributes sit under "$", and each child tag name holds an array of nodes. The two
 * helpers below turn a missing tag or missing attributes into an empty result.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };
const children = (node: XmlNode, name: string) => (node[name] as XmlNode[] | undefined) ?? [];
const attrs = (node: XmlNode) => node.$ ?? {};

interface Introspected {
  icon: string;
  android: { adaptiveIcon: Record<string, string> };
  locales: Record<string, { ios: Record<string, string> }>;
  web: { favicon: string };
  _internal: {
    modResults: {
      android: { manifest: { manifest: XmlNode }; colors: XmlNode; colorsNight: XmlNode };
      ios: { infoPlist: Record<string, any> };
    };
  };
}

/**
 * Computed once, since starting the Expo command is slow; every test that reads it depends on
 * beforeAll having finished.
 */
let config: Introspected;
beforeAll(() => {
  const env = { ...process.env };
  // Settings from the developer's shell or a build machine would otherwise change the
  // configuration under test.
  for (const name of Object.keys(env)) if (name.startsWith('VELMORA_')) delete env[name];
  // Runs the real Expo command from the project root. The output buffer is raised to 1 << 26 bytes
  // (64 MiB), because overrunning the limit makes execFileSync throw.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  // Parsing starts at the first brace, so notices printed ahead of the JSON do no harm.
  config = JSON.parse(out.slice(out.indexOf('{')));
}, 60_000);

/**
 * A function, because config is still undefined when this line runs.
 */
const manifest = () => config._internal.modResults.android.manifest.manifest;
/**
 * Goes from the first activity of the application to its intent filters, keeps those with a VIEW
 * action, reduces each to the attributes of its data tags, and drops filters without a content or
 * file scheme, such as one for deep links.
 */
const viewFilters = () =>
  children(children(children(manifest(), 'application')[0], 'activity')[0], 'intent-filter')
    .filter((f) => children(f, 'action').some((a) => attrs(a)['android:name']?.endsWith('.VIEW')))
    .map((f) => children(f, 'data').map(attrs))
    .filter((data) => data.some((d) => ['content', 'file'].includes(d['android:scheme'])));

// Android's PatternMatcher for PATTERN_SIMPLE_GLOB, after aapt has read the attribute ("\x" is x).
// ".*" skips to the first occurrence of the next character and never backtracks.
function androidGlob(attribute: string, path: string): boolean {
  // From here on an escaped dot is an ordinary ".", which matches any character unless it directly
  // follows ".*", where it is searched for literally.
  const p = attribute.replace(/\\(.)/g, '$1');
  let ip = 0;
  let im = 0;
  while (ip < p.length && im < path.length) {
    const c = p[ip];
    if (p[ip + 1] === '*') {
      if (c === '.') {
        if (ip + 2 >= p.length) return true;
        // With ".*\.velmora" and "/my.team.velmora", the search stops at the dot after "my"; "v"
        // then meets "t" and the match fails. Names with several dots therefore need patterns with
        // more ".*\." parts.
        const next = p[ip + 2];
        while (im < path.length && path[im] !== next) im++;
        if (im === path.length) return false;
        // Steps over the dot, the star and the character just found, and over that character in
        // the path.
        ip += 3;
        im++;
      } else {
        // A literal with a star takes as many repeats as there are, possibly none.
        while (im < path.length && path[im] === c) im++;
        ip += 2;
      }
    } else {
      if (c !== '.' && path[im] !== c) return false;
      ip++;
      im++;
    }
  }
  // Both sides must be used up, except that a closing ".*" may match nothing: "a.*" on "a" leaves
  // ip at 1, which is 3 - 2. Leftover path means no match, which is why ".velmora.zip" is refused.
  return (ip >= p.length && im >= path.length) || (ip === p.length - 2 && p.endsWith('.*'));
}

describe('the Android manifest', () => {
  it('keeps content documents (by type) and file paths (by name) in filters of their own', () => {
    const filters = viewFilters();
    // The set folds repeated schemes, so a filter mixing content and file would show up as two
    // entries.
    const schemes = filters.map((data) => [...new Set(data.map((d) => d['android:scheme']))]);
    expect(schemes).toEqual([['content'], ['file']]);
    const [content, file] = filters;
    expect(content).toEqual(
      ['application/json', 'application/octet-stream', 'text/plain'].map((mimeType) => ({
        'android:scheme': 'content',
        'android:mimeType': mimeType,
      })),
    );
    // A file filter that also named a type would match only when the type fits too, so the name
    // patterns have to stand alone.
    expect(file.every((d) => d['android:pathPattern'] && !d['android:mimeType'])).toBe(true);
  });

  it.each([
    ['/storage/emulated/0/Download/Velmora-api.velmora', true],
    ['/storage/emulated/0/Download/my.team.keys.velmora', true],
    ['/sdcard/v1.2/backend/.env', true],
    ['/sdcard/Download/prod.local.env', true],
    ['/sdcard/Download/notes.txt', false],
    ['/sdcard/Download/app.velmora.zip', false],
  ] as const)('opens the file %s: %s', (path, opens) => {
    // Index 1 is the file filter, in the order that the first test of this group pins down.
    const patterns = viewFilters()[1].map((d) => d['android:pathPattern']);
    expect(patterns.some((pattern) => androidGlob(pattern, path))).toBe(opens);
  });

  it.each([
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'VIBRATE',
  ])('removes the permission %s', (permission) => {
    // Exactly one entry with the "remove" marker must remain. The marker makes Android's manifest
    // merger drop the permission even when a library's manifest asks for it; merely leaving the
    // entry out would not.
    const entries = children(manifest(), 'uses-permission')
      .map(attrs)
      .filter((a) => a['android:name'] === `android.permission.${permission}`);
    expect(entries).toEqual([
      { 'android:name': `android.permission.${permission}`, 'tools:node': 'remove' },
    ]);
  });

  it('draws the splash on the theme background of each mode and the icon on the accent', () => {
    // A colour's value is the text of its tag, which the parser keeps under "_"; an unknown name
    // gives undefined and fails the comparison.
    const color = (res: XmlNode, name: string) =>
      (
        children(res.resources as XmlNode, 'color').find((c) => attrs(c).name === name) as
          { _: string } | undefined
      )?._;
    const { colors, colorsNight } = config._internal.modResults.android;
    expect(color(colors, 'splashscreen_background')).toBe(PALETTES.light.bg);
    expect(color(colorsNight, 'splashscreen_background')).toBe(PALETTES.dark.bg);
    expect(color(colors, 'iconBackground')).toBe(ACCENTS.sage.light.base);
  });
});

describe('the iOS Info.plist', () => {
  it('claims .env files through an imported type instead of every file', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    const claimed = plist.CFBundleDocumentTypes.flatMap(
      (t: { LSItemContentTypes: string[] }) => t.LSItemContentTypes,
    );
    // These two system types cover practically any file, so claiming either would offer the app
    // for all of them.
    expect(claimed).not.toContain('public.data');
    expect(claimed).not.toContain('public.item');
    const env = plist.UTImportedTypeDeclarations.find(
      (t: { UTTypeTagSpecification: Record<string, string[]> }) =>
        t.UTTypeTagSpecification['public.filename-extension'].includes('env'),
    );
    expect(claimed).toContain(env.UTTypeIdentifier);
    // Every claimed type of the app's own is declared.
    const declared = [...plist.UTExportedTypeDeclarations, ...plist.UTImportedTypeDeclarations].map(
      (t: { UTTypeIdentifier: string }) => t.UTTypeIdentifier,
    );
    // Types that start with "public." belong to the system and need no declaration here.
    for (const type of claimed.filter((t: string) => !t.startsWith('public.'))) {
      expect(declared).toContain(type);
    }
  });

  it('asks for the camera and Face ID in each of the six languages', () => {
    expect(Object.keys(config.locales).sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'pt']);
    expect(config.locales).toEqual(LOCALES);
    const prompts = Object.values(config.locales).map((locale) => {
      expect(Object.keys(locale.ios).sort()).toEqual([
        'NSCameraUsageDescription',
        'NSFaceIDUsageDescription',
      ]);
      return locale.ios;
    });
    for (const key of ['NSCameraUsageDescription', 'NSFaceIDUsageDescription'] as const) {
      const texts = prompts.map((p) => p[key]);
      // Six distinct texts: a prompt left untranslated as a copy of another language's would make
      // the set smaller.
      expect(new Set(texts).size).toBe(6);
      expect(texts.every((t) => t.includes('Velmora'))).toBe(true);
    }
    // The English prompt is also the one for a phone in a language the app does not speak.
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toBe(LOCALES.en.ios.NSCameraUsageDescription);
    expect(plist.NSFaceIDUsageDescription).toBe(LOCALES.en.ios.NSFaceIDUsageDescription);
  });
});

describe('the app images', () => {
  // Draws the images afresh into a temporary folder and compares them byte by byte with the
  // committed ones. The sorted name lists are compared first, so a missing or surplus file fails
  // as well. After a change to the mark, the images must be generated again.
  it('are what the vector mark draws today', () => {
    const out = mkdtempSync(join(tmpdir(), 'velmora-images-'));
    try {
      execFileSync(process.execPath, [join(root, 'scripts/gen-app-images.mjs'), '--out', out]);
      const drawn = readdirSync(out).sort();
      expect(drawn).toEqual(readdirSync(join(root, 'assets/images')).sort());
      for (const name of drawn) {
        expect(
          readFileSync(join(out, name)).equals(readFileSync(join(root, 'assets/images', name))),
        ).toBe(true);
      }
    } finally {
      // Runs even when a comparison fails, so no drawn images stay behind in the temporary folder.
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('are the ones the config names', () => {
    const named = [
      config.icon,
      config.android.adaptiveIcon.foregroundImage,
      config.android.adaptiveIcon.monochromeImage,
      config.web.favicon,
    ];
    for (const path of named) expect(existsSync(join(root, path))).toBe(true);
  });
});

describe('over-the-air updates', () => {
  it('are off without an update address', () => {
    expect(updatesFromEnv({})).toEqual({ enabled: false });
    // An address of blanks counts as none, and a channel alone does not switch updates on.
    expect(updatesFromEnv({ VELMORA_UPDATES_URL: ' ', VELMORA_UPDATES_CHANNEL: 'beta' })).toEqual({
      enabled: false,
    });
  });

  // Without a channel setting, the request header names "production".
  it.each([
    [{}, 'production'],
    [{ VELMORA_UPDATES_CHANNEL: 'beta' }, 'beta'],
  ])('ask the address for a channel (%j)', (extra, channel) => {
    const url = 'https://u.expo.dev/0e3c1f7a-5f2b-4d8e-9a41-2c6b7d8e9f10';
    expect(updatesFromEnv({ VELMORA_UPDATES_URL: url, ...extra })).toMatchObject({
      enabled: true,
      url,
      requestHeaders: { 'expo-channel-name': channel },
    });
  });

  it('require every update to be signed when a certificate is given', () => {
    expect(
      updatesFromEnv({
        VELMORA_UPDATES_URL: 'https://updates.example.org/api/manifest',
        VELMORA_UPDATES_CERT: './certs/updates.pem',
      }),
    ).toMatchObject({
      codeSigningCertificate: './certs/updates.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  it.each(['http://updates.example.org/manifest', 'updates.example.org', 'https://'])(
    'refuse the address %s',
    (url) => {
      expect(() => updatesFromEnv({ VELMORA_UPDATES_URL: url })).toThrow(/https:\/\//);
    },
  );
});
