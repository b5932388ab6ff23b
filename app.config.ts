// The native app's configuration. The system's permission prompts live in locales/<lang>.json, one
// file per language of the app, so the phone asks in the user's language; over-the-air updates come
// from the build's environment (see "Over-the-air updates" in the README) and are off unless an
// update address is given.
import type { ExpoConfig } from 'expo/config';

import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import it from './locales/it.json';
import pt from './locales/pt.json';

/** The prompts of each of the app's languages, written into the native project by prebuild. */
export const LOCALES = { en, es, fr, de, pt, it };

// The light and dark backgrounds of the theme; the icon's tile is the sage accent.
const LIGHT_BG = '#EFECE6';
const DARK_BG = '#131615';
const SAGE = '#4E7D63';

const PACKAGE_TYPE = 'app.velmora.package';
const ENV_TYPE = 'app.velmora.env';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The update service from `VELMORA_UPDATES_URL` (an https address) and `VELMORA_UPDATES_CHANNEL`
 * (default "production"); `VELMORA_UPDATES_CERT` names a code-signing certificate (PEM) that every
 * update must be signed for. Without an address updates are off.
 */
export function updatesFromEnv(env: Env): ExpoConfig['updates'] {
  const url = env.VELMORA_UPDATES_URL?.trim();
  if (!url) return { enabled: false };
  // The app keeps secrets: its scripts come over an authenticated channel or not at all.
  if (!/^https:\/\/[^\s/]+/.test(url)) {
    throw new Error(`VELMORA_UPDATES_URL must be an https:// address, not "${url}"`);
  }
  const channel = env.VELMORA_UPDATES_CHANNEL?.trim() || 'production';
  const cert = env.VELMORA_UPDATES_CERT?.trim();
  return {
    enabled: true,
    url,
    requestHeaders: { 'expo-channel-name': channel },
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    ...(cert
      ? {
          codeSigningCertificate: cert,
          codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' as const },
        }
      : {}),
  };
}

export function appConfig(env: Env): ExpoConfig {
  const prompts = {
    camera: en.ios.NSCameraUsageDescription,
    faceId: en.ios.NSFaceIDUsageDescription,
  };
  return {
    name: 'Velmora',
    slug: 'velmora',
    scheme: 'velmora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesFromEnv(env),
    locales: LOCALES,
    ios: {
      bundleIdentifier: 'app.velmora',
      supportsTablet: true,
      infoPlist: {
        // The English prompts stand where the phone's language has no table of its own.
        NSFaceIDUsageDescription: prompts.faceId,
        NSCameraUsageDescription: prompts.camera,
        CFBundleAllowMixedLocalizations: true,
        CFBundleDocumentTypes: [
          {
            CFBundleTypeName: 'Velmora project package',
            CFBundleTypeRole: 'Viewer',
            LSHandlerRank: 'Owner',
            LSItemContentTypes: [PACKAGE_TYPE],
          },
          {
            CFBundleTypeName: 'Environment file',
            CFBundleTypeRole: 'Viewer',
            LSHandlerRank: 'Alternate',
            LSItemContentTypes: [ENV_TYPE, 'public.plain-text'],
          },
        ],
        UTExportedTypeDeclarations: [
          {
            UTTypeIdentifier: PACKAGE_TYPE,
            UTTypeDescription: 'Velmora project package',
            UTTypeConformsTo: ['public.json', 'public.data'],
            UTTypeTagSpecification: {
              'public.filename-extension': ['velmora'],
              'public.mime-type': ['application/json'],
            },
          },
        ],
        // .env belongs to no app; importing the type names the extension without claiming it.
        UTImportedTypeDeclarations: [
          {
            UTTypeIdentifier: ENV_TYPE,
            UTTypeDescription: 'Environment file',
            UTTypeConformsTo: ['public.plain-text'],
            UTTypeTagSpecification: { 'public.filename-extension': ['env'] },
          },
        ],
        LSSupportsOpeningDocumentsInPlace: false,
      },
    },
    android: {
      package: 'app.velmora',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
        backgroundColor: SAGE,
      },
      permissions: [
        'android.permission.CAMERA',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ],
      // What the template and libraries add and the app never uses.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      // Android matches every <data> of one filter together (schemes x types x paths), so content
      // documents, known by their type, and file paths, known by their name, need a filter each.
      intentFilters: [
        {
          action: 'VIEW',
          category: ['DEFAULT', 'BROWSABLE'],
          data: ['application/json', 'application/octet-stream', 'text/plain'].map((mimeType) => ({
            scheme: 'content',
            mimeType,
          })),
        },
        {
          action: 'VIEW',
          category: ['DEFAULT', 'BROWSABLE'],
          data: ['velmora', 'env'].flatMap((ext) => filePathPatterns(ext)),
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velmora',
      shortName: 'Velmora',
      description: 'An offline vault for API keys, grouped by projects.',
      favicon: './assets/images/favicon.png',
      themeColor: SAGE,
      backgroundColor: LIGHT_BG,
    },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: LIGHT_BG,
          dark: { image: './assets/images/splash-icon-dark.png', backgroundColor: DARK_BG },
        },
      ],
      ['expo-secure-store', { faceIDPermission: prompts.faceId }],
      ['expo-local-authentication', { faceIDPermission: prompts.faceId }],
      [
        'expo-camera',
        {
          cameraPermission: prompts.camera,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      'expo-font',
      'expo-localization',
    ],
    experiments: { typedRoutes: false },
  };
}

// A path pattern's ".*" stops at the first dot instead of backtracking, so a name with dots before
// its extension ("my.app.env", a folder "v1.2/") needs a pattern with as many ".*\\." steps.
function filePathPatterns(ext: string) {
  return [0, 1, 2, 3].map((dots) => ({
    scheme: 'file',
    host: '*',
    pathPattern: '.*\\.'.repeat(dots) + `.*\\.${ext}`,
  }));
}

export default (): ExpoConfig => appConfig(process.env);
