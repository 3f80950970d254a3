#!/usr/bin/env node
// Fails when the native projects lose an entry that the app's plugins or its links need, or when they
// disagree with the web settings they mirror (link scheme and domain, notification colour, the
// interface languages).
// Run after `npm run cap -- sync` (the plugin lists it checks are written by sync).
// Usage: node scripts/check-native-projects.mjs [--root <project folder>]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootFlag = process.argv.indexOf('--root');
const root = rootFlag > 0 ? process.argv[rootFlag + 1] : join(dirname(fileURLToPath(import.meta.url)), '..');

function read(path) {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The text of a quoted setting in a TypeScript source, `name: '...'` or `NAME = '...'`. */
function tsSetting(path, name) {
  return new RegExp(`\\b${name}\\s*[:=]\\s*'([^']*)'`).exec(read(path))?.[1];
}

/** The strings of a plist array under `key`. */
function plistArray(text, key) {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

function plistString(text, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
}

/** Every `<intent-filter>` of the manifest, as text. */
function intentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map((match) => match[0]);
}

const linkScheme = tsSetting('src/app/links/app-link.ts', 'LINK_SCHEME');
const interfaceLanguages = [
  ...(/INTERFACE_LANGUAGES\s*=\s*\[([^\]]*)\]/.exec(read('src/app/i18n/languages.ts'))?.[1] ?? '').matchAll(/'([^']+)'/g),
].map((match) => match[1]);
const linkDomain = tsSetting('src/environments/environment.prod.ts', 'linkDomain');
const iconColor = tsSetting('src/environments/environment.prod.ts', 'iconColor');
const packageJson = JSON.parse(read('package.json') || '{}');
const PLATFORMS = ['@capacitor/android', '@capacitor/ios'];
const nativePlugins = Object.keys(packageJson.dependencies ?? {}).filter(
  (name) =>
    !PLATFORMS.includes(name) &&
    (existsSync(join(root, 'node_modules', name, 'android')) || existsSync(join(root, 'node_modules', name, 'ios'))),
);

const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const colors = read('android/app/src/main/res/values/colors.xml');
const settingsGradle = read('android/capacitor.settings.gradle');
const openerManifest = read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml');
const openerPaths = read('node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml');
const infoPlist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
const viewFilters = intentFilters(manifest).filter((filter) => filter.includes('android.intent.action.VIEW'));
const httpsFilter = viewFilters.find((filter) => filter.includes('android:scheme="https"')) ?? '';
const localesConfig = read('android/app/src/main/res/xml/locales_config.xml');
const knownRegions =
  /knownRegions = \(([^)]*)\)/
    .exec(pbxproj)?.[1]
    .split(',')
    .map((region) => region.trim().replace(/"/g, '')) ?? [];
const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);

/** Swift package name of a plugin, as the CLI writes it: its npm name in upper camel case. */
function swiftPackageName(plugin) {
  return plugin
    .replace(/^@/, '')
    .split(/[/-]/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

const checks = [
  ['settings: the link scheme is declared in the app', Boolean(linkScheme)],
  ['settings: linkDomain is set in the production environment', Boolean(linkDomain)],
  ['android: minSdkVersion is at least 26 (in-app browser)', minSdk >= 26],
  ['settings: the interface languages are declared', interfaceLanguages.length > 0],
  ['android: the layout mirrors right to left (supportsRtl)', /<application[^>]*android:supportsRtl="true"/.test(manifest)],
  [
    'android: the per-app language list is the locale config',
    /<application[^>]*android:localeConfig="@xml\/locales_config"/.test(manifest),
  ],
  ...interfaceLanguages.map((language) => [
    `android: the locale config lists ${language}`,
    localesConfig.includes(`<locale android:name="${language}" />`),
  ]),
  ...interfaceLanguages.map((language) => [`ios: known region ${language}`, knownRegions.includes(language)]),
  ...interfaceLanguages.map((language) => [
    `ios: the bundle declares the localization ${language}`,
    plistArray(infoPlist, 'CFBundleLocalizations').includes(language),
  ]),
  ['android: INTERNET permission', manifest.includes('android.permission.INTERNET')],
  ['android: POST_NOTIFICATIONS permission (Android 13 and later)', manifest.includes('android.permission.POST_NOTIFICATIONS')],
  [
    'android: default notification icon meta-data',
    /default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/.test(manifest) &&
      existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_notification.xml')),
  ],
  [
    'android: default notification colour meta-data',
    /default_notification_color"\s+android:resource="@color\/notification_icon_color"/.test(manifest),
  ],
  [
    `android: notification colour is iconColor ${iconColor}`,
    Boolean(iconColor) && colors.includes(`<color name="notification_icon_color">${iconColor}</color>`),
  ],
  ['android: custom scheme intent filter', viewFilters.some((filter) => filter.includes('android:scheme="@string/custom_url_scheme"'))],
  [
    `android: custom_url_scheme is the link scheme ${linkScheme}`,
    strings.includes(`<string name="custom_url_scheme">${linkScheme}</string>`),
  ],
  [
    'android: verified app-links filter on the link domain',
    httpsFilter.includes('android:autoVerify="true"') && httpsFilter.includes('android:host="${linkDomain}"'),
  ],
  ...['book', 'article', 'fatwa'].map((kind) => [
    `android: app links open /${kind}/`,
    httpsFilter.includes(`android:pathPrefix="/${kind}/"`),
  ]),
  [`android: linkDomain placeholder is ${linkDomain}`, appGradle.includes(`manifestPlaceholders = [linkDomain: "${linkDomain}"]`)],
  [
    'android: google-services plugin applied only when google-services.json is present',
    /file\('google-services.json'\)[\s\S]*apply plugin: 'com.google.gms.google-services'[\s\S]*catch/.test(appGradle),
  ],
  [
    "android: the file opener brings its file provider over the app's external files",
    openerManifest.includes('.file.opener.provider') && openerPaths.includes('<external-files-path'),
  ],
  ...nativePlugins.map((plugin) => [`android: sync included ${plugin}`, settingsGradle.includes(`node_modules/${plugin}/android`)]),
  [`ios: URL scheme ${linkScheme}`, Boolean(linkScheme) && plistArray(infoPlist, 'CFBundleURLSchemes').includes(linkScheme)],
  ['ios: remote-notification background mode', plistArray(infoPlist, 'UIBackgroundModes').includes('remote-notification')],
  ['ios: push entitlement (aps-environment)', ['development', 'production'].includes(plistString(entitlements, 'aps-environment'))],
  [
    `ios: universal links on applinks:${linkDomain}`,
    plistArray(entitlements, 'com.apple.developer.associated-domains').includes(`applinks:${linkDomain}`),
  ],
  [
    'ios: both build configurations sign with App.entitlements',
    (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
  ],
  ...[
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
    'Notification.Name.init("didReceiveRemoteNotification")',
  ].map((line) => [`ios: AppDelegate hands ${line} to the messaging plugin`, appDelegate.includes(line)]),
  ...nativePlugins.map((plugin) => [`ios: sync included ${plugin}`, packageSwift.includes(`"${swiftPackageName(plugin)}"`)]),
];

let failed = 0;
for (const [what, ok] of checks) {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}
console.log(
  failed ? `native projects: ${failed} of ${checks.length} checks failed` : `native projects: all ${checks.length} checks passed`,
);
process.exit(failed ? 1 : 0);
