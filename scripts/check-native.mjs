// Generates the Android and iOS projects from the app's configuration in a throw-away folder, so a broken config
// plugin or app.json fails the tests instead of the next device build, and checks what the stores look at.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

import { root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

// Comes before the first package is resolved below: on a clone without dependencies that resolve
// would throw before the Node message that freshClone.test.mjs expects.
useProjectNode();

/**
 * Resolves packages as code in mobile/ would, so the versions and config tools used here are the
 * app's, not whatever scripts/ would find.
 */
const requireFromApp = createRequire(join(root, 'mobile', 'package.json'));

// The bare template that the installed `expo` package ships: the projects match the SDK in use, and generating
// them needs no download.
const templateFile = join(dirname(requireFromApp.resolve('expo/package.json')), 'template.tgz');
/**
 * The version on disk, not the range that mobile/package.json asks for.
 */
const installed = (name) => requireFromApp(`${name}/package.json`).version;
/**
 * Drops a leading ~ or ^ and the patch number: "~0.76.3" gives "0.76".
 */
const majorMinor = (version) => version.replace(/^[~^]/, '').split('.').slice(0, 2).join('.');

/** What other apps may share to Kestrova, or open with it. */
const sharedTypes = ['image/*', 'application/pdf'];

/** The iOS share extension's target, named by app.json's expo-share-intent entry. */
const shareExtension = 'KestrovaShare';

/** The permissions the app's own manifest asks for, and the feature each serves. */
const neededPermissions = {
  'android.permission.CAMERA': 'the scanner and the camera pages',
  'android.permission.INTERNET': 'the conversion service and the ads',
  'android.permission.READ_EXTERNAL_STORAGE': 'the shared Download folder up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the shared Download folder up to Android 12',
  'com.google.android.gms.permission.AD_ID': 'the ads',
};

/** Permissions that libraries bring into the merged manifest, and why the app keeps them. */
const mergedPermissions = {
  'android.permission.ACCESS_NETWORK_STATE': 'the ads SDK and the service notice tell whether there is a network',
  'android.permission.WAKE_LOCK': 'the ads SDK and react-native-blob-util keep a transfer going with the screen off',
  'android.permission.ACCESS_WIFI_STATE': 'react-native-blob-util reads the network kind for its transfers',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION': 'react-native-blob-util declares it for its download manager',
};

/** Usage strings of features the app does not have. */
const unneededUsageStrings = [
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSContactsUsageDescription',
];

// Inside the repository, so the workspace's node_modules resolve the config plugins.
const work = mkdtempSync(join(root, '.prebuild-'));
// The constants above must be set before this point, because `generate` runs here and reads them;
// only the function declarations below are hoisted. Setting `exitCode` instead of calling
// `process.exit` lets the `finally` remove the work folder on failure too.
try {
  process.exitCode = await generate();
} finally {
  rmSync(work, { recursive: true, force: true });
}

async function generate() {
  if (!existsSync(templateFile)) {
    console.error(`check:native: the installed expo package has no template at ${templateFile}; run \`npm ci\`.`);
    return 1;
  }
  // `-O` sends the one file to standard output, so the template's package.json is read without
  // unpacking the archive.
  const wanted = JSON.parse(execFileSync('tar', ['-xzOf', templateFile, 'package/package.json'], { encoding: 'utf8' }));
  // `expo` has to agree in its major version only, react-native in major and minor. A template
  // made for react-native 0.76.3 suits an app on 0.76.9, but not one on 0.77.0.
  for (const name of ['expo', 'react-native']) {
    const [made, used] = [wanted.dependencies[name], installed(name)];
    const same =
      name === 'expo'
        ? made.replace(/^[~^]/, '').split('.')[0] === used.split('.')[0]
        : majorMinor(made) === majorMinor(used);
    if (!same) {
      console.error(
        `The template ${wanted.name}@${wanted.version} makes a project for ${name} ${made}, and the app uses ${used}: use the SDK's own template.`,
      );
      return 1;
    }
  }

  const app = join(work, 'mobile');
  // No android or ios folder is copied, so both come from the template and the config plugins
  // alone. Anything else in mobile/ that app.json or a plugin starts to read while generating must
  // be added to this list.
  for (const item of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets', 'tsconfig.json']) {
    cpSync(join(root, 'mobile', item), join(app, item), { recursive: true });
  }
  // The script's own tests check a changed configuration in its place.
  if (process.env.CHECK_NATIVE_APP_JSON) cpSync(process.env.CHECK_NATIVE_APP_JSON, join(app, 'app.json'));
  const code = await run('npx', ['expo', 'prebuild', '--no-install', '--template', templateFile], {
    cwd: app,
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The checks read the generated files, so they make sense only after prebuild has succeeded.
  if (code !== 0) return code;

  // All the checks run before anything is reported, so one run shows every failure. `checks`
  // itself reads several generated files while it builds the list; if one of those is missing, it
  // throws instead of giving a failed check.
  const failures = (await checks(app, templateFile)).filter(([, holds]) => !holds());
  for (const [what] of failures) console.error(`check:native: ${what}`);
  if (failures.length > 0) return 1;
  console.log(
    `Native Android and iOS projects generated from ${wanted.name}@${wanted.version}, the installed SDK's own; ` +
      'every check holds.',
  );
  return 0;
}

/** What must hold in the generated projects: [what is wrong when it fails, the check]. */
async function checks(app, templateFile) {
  const { AndroidConfig } = requireFromApp('expo/config-plugins');
  const plist = requireFromApp('@expo/plist').default;
  // Takes path parts under the copied app and throws when the file is missing, unlike `files`,
  // which gives an empty list for a missing folder.
  const read = (...parts) => readFileSync(join(app, ...parts), 'utf8');
  const files = (dir) =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true, recursive: true })
          .filter((entry) => entry.isFile())
          .map((entry) => join(entry.parentPath, entry.name))
      : [];
  const android = join(app, 'android', 'app', 'src', 'main');
  const ios = join(app, 'ios', 'Kestrova');

  // Searched for by file name, since the folders above it follow the app's Android package name.
  // It may be undefined, which the "Kestrova" component check below allows for.
  const mainActivity = files(android).find((file) => file.endsWith('MainActivity.kt'));
  const mainApplication = readFileSync(
    files(android).find((file) => file.endsWith('MainApplication.kt')),
    'utf8',
  );
  // The same manifest is kept as text, for the plain search for the legacy storage attribute, and
  // parsed, for everything that depends on elements and their attributes.
  const manifestText = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'AndroidManifest.xml'));
  // Also finds an entry marked `tools:node="remove"`, which blocks the permission rather than
  // asking for it. Callers must look at that attribute before they take a result as a request.
  const permission = (name) => (manifest['uses-permission'] ?? []).find((item) => item.$['android:name'] === name);
  const feature = (name) => (manifest['uses-feature'] ?? []).find((item) => item.$['android:name'] === name);
  const infoPlist = plist.parse(read('ios', 'Kestrova', 'Info.plist'));
  const privacyFile = join(ios, 'PrivacyInfo.xcprivacy');
  // Without the file this is an empty object, and the privacy check fails because `undefined` is
  // not `false`.
  const privacy = existsSync(privacyFile) ? plist.parse(readFileSync(privacyFile, 'utf8')) : {};

  // The template's own splash picture: a generated one equal to it means the app's picture never arrived.
  const placeholder = execFileSync('tar', [
    '-xzOf',
    templateFile,
    'package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
  ]);
  const splashLogos = files(join(android, 'res')).filter((file) => file.endsWith('splashscreen_logo.png'));
  // Collects the `image` attribute of each `imageView` in the launch screen. An empty result has
  // to fail by its length below, because `every` is true of an empty list.
  const storyboardImages = [
    ...read('ios', 'Kestrova', 'SplashScreen.storyboard').matchAll(/<imageView\b[^>]*\simage="([^"]+)"/g),
  ].map((m) => m[1]);
  // The set must hold a PNG: a folder with only its Contents.json does not count.
  const inCatalogue = (name) =>
    files(join(ios, 'Images.xcassets', `${name}.imageset`)).some((file) => file.endsWith('.png'));
  const icon = files(join(ios, 'Images.xcassets', 'AppIcon.appiconset')).find((file) => file.endsWith('.png'));
  const appIcon = JSON.parse(read('app.json')).expo.icon;

  // The faces the interface names, against what each phone embeds.
  const used = usedFontFamilies(join(root, 'mobile', 'src'));
  // Sorted because `same` compares in order and `usedFontFamilies` sorts too. The check also wants
  // as many font files as families, so a family embedded in two weights would fail it.
  const androidFamilies = [...mainApplication.matchAll(/addCustomFont\(this, "([^"]+)"/g)].map((m) => m[1]).sort();
  const androidFontFiles = files(join(android, 'res', 'font')).filter((file) => /\.(ttf|otf)$/.test(file)).length;
  // Info.plist lists file names, while the interface names faces, so each file is traced to its
  // source and its PostScript name read. A file that app.json does not name gives an empty string,
  // which makes the list differ from `used`.
  const iosFaces = (infoPlist.UIAppFonts ?? []).map((file) => postScriptName(fontSource(app, file))).sort();
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

  // Files shared or opened from other apps: the main activity's intent filters and iOS's share extension.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow({ manifest });
  // The action and the data must stand in the same intent filter, and `test` sees one data element
  // at a time. A type in one element and a scheme in another therefore do not satisfy a test that
  // asks for both.
  const hasFilter = (action, test) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        (filter.action ?? []).some((item) => item.$['android:name'] === `android.intent.action.${action}`) &&
        (filter.data ?? []).some((item) => test(item.$)),
    );
  const scheme = JSON.parse(read('app.json')).expo.scheme;
  const extension = join(app, 'ios', `${shareExtension}`);
  const extensionPlistFile = join(extension, 'ShareExtension-Info.plist');
  const extensionPlist = existsSync(extensionPlistFile) ? plist.parse(readFileSync(extensionPlistFile, 'utf8')) : {};
  // A missing plist or key ends as an empty object, and `undefined > 1` is false, so the
  // activation check fails instead of throwing.
  const rules = extensionPlist.NSExtension?.NSExtensionAttributes?.NSExtensionActivationRule ?? {};
  const project = read('ios', 'Kestrova.xcodeproj', 'project.pbxproj');
  const urlSchemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  // A missing entitlements file, or one without the key, counts as no groups.
  const appGroups = (file) =>
    existsSync(file) ? (plist.parse(readFileSync(file, 'utf8'))['com.apple.security.application-groups'] ?? []) : [];

  // Every permission the app asks for, each for a feature; one more, or one fewer, fails.
  const declared = (manifest['uses-permission'] ?? []).map((item) => item.$);
  // An entry with `tools:node="remove"` tells Android's manifest merger to drop the permission, so
  // it counts as blocked, not asked for.
  const asked = declared.filter((item) => item['tools:node'] !== 'remove').map((item) => item['android:name']);
  const blocked = declared.filter((item) => item['tools:node'] === 'remove').map((item) => item['android:name']);
  // A library's permission is reported unless the app blocks it, asks for it itself or lists it in
  // `mergedPermissions`. WAKE_LOCK, for one, passes by that list even though the app's own
  // manifest does not need it.
  const fromLibraries = libraryPermissions().filter(
    ({ permission }) =>
      !blocked.includes(permission) && !asked.includes(permission) && !(permission in mergedPermissions),
  );

  // The messages are built at once, even for checks that hold, while the functions wait until
  // `generate` calls them. Values put into a message must therefore bear a broken project.
  // checkNative.test.mjs matches the wording of several of these, so change both together.
  return [
    ...['SEND', 'SEND_MULTIPLE'].flatMap((action) =>
      sharedTypes.map((type) => [
        `Android has no ${action} intent filter for ${type}: other apps cannot share it to Kestrova`,
        () => hasFilter(action, (data) => data['android:mimeType'] === type),
      ]),
    ),
    ...sharedTypes.map((type) => [
      `Android has no VIEW intent filter for ${type} (content://): "Open with" does not offer Kestrova`,
      () => hasFilter('VIEW', (data) => data['android:mimeType'] === type && data['android:scheme'] === 'content'),
    ]),
    [
      `Android does not open the app's scheme (${scheme}://)`,
      () => !!scheme && hasFilter('VIEW', (data) => data['android:scheme'] === scheme),
    ],
    [
      `Android's main activity is not single-task: a share would start a second copy of the app`,
      () => activity.$['android:launchMode'] === 'singleTask',
    ],
    [
      `The Android app asks for [${asked.filter((name) => !(name in neededPermissions))}] that no feature needs, ` +
        `and lacks [${Object.keys(neededPermissions).filter((name) => !asked.includes(name))}]`,
      () => same([...asked].sort(), Object.keys(neededPermissions).sort()),
    ],
    [
      `A library brings the permissions [${fromLibraries.map(({ permission, library }) => `${permission} (${library})`)}] ` +
        'into the merged manifest: block them in app.json, or name the feature that needs them here',
      () => fromLibraries.length === 0,
    ],
    [
      `The iOS share extension target (${shareExtension}) is missing from the Xcode project`,
      () =>
        project.includes(`/* ${shareExtension}.appex */`) && project.includes('com.apple.product-type.app-extension'),
    ],
    [
      'The iOS share extension does not take images and files (its activation rule)',
      () =>
        extensionPlist.NSExtension?.NSExtensionPointIdentifier === 'com.apple.share-services' &&
        rules.NSExtensionActivationSupportsImageWithMaxCount > 1 &&
        rules.NSExtensionActivationSupportsFileWithMaxCount > 1,
    ],
    [
      'The iOS app and its share extension share no app group: the extension cannot hand the files over',
      () => {
        // Every group of the app must appear in the extension's entitlements, which may hold more.
        // The length test is needed because `every` would accept an app without groups.
        const groups = appGroups(join(ios, 'Kestrova.entitlements'));
        return (
          groups.length > 0 &&
          groups.every((group) => appGroups(join(extension, 'ShareExtension.entitlements')).includes(group))
        );
      },
    ],
    [`Info.plist does not register the app's scheme (${scheme})`, () => !!scheme && urlSchemes.includes(scheme)],
    ...unneededUsageStrings.map((key) => [
      `Info.plist carries ${key}, which no feature needs (App Review asks about every one)`,
      () => !(key in infoPlist),
    ]),
    [
      'MainActivity does not start the "Kestrova" component',
      () => !!mainActivity && readFileSync(mainActivity, 'utf8').includes('"Kestrova"'),
    ],
    [
      'The manifest does not opt out of scoped storage, which Android 10 needs for the Download folder',
      () => manifestText.includes('android:requestLegacyExternalStorage="true"'),
    ],
    [
      'SYSTEM_ALERT_WINDOW reaches the release manifest (block it)',
      () =>
        !permission('android.permission.SYSTEM_ALERT_WINDOW') ||
        permission('android.permission.SYSTEM_ALERT_WINDOW').$['tools:node'] === 'remove',
    ],
    ...['android.hardware.camera', 'android.hardware.camera.autofocus'].map((name) => [
      `${name} is not declared as not required: Google Play would hide the app from devices without a camera`,
      () => feature(name)?.$['android:required'] === 'false',
    ]),
    [
      'The advertising id permission (com.google.android.gms.permission.AD_ID) is not declared',
      () =>
        !!permission('com.google.android.gms.permission.AD_ID') &&
        !permission('com.google.android.gms.permission.AD_ID').$['tools:node'],
    ],
    [
      "The Android splash logo is missing or is the template's placeholder",
      () => splashLogos.length >= 5 && splashLogos.every((file) => !readFileSync(file).equals(placeholder)),
    ],
    [
      `Android embeds the font families [${androidFamilies}] in ${androidFontFiles} files; the interface uses [${used}]`,
      () => same(androidFamilies, used) && androidFontFiles === used.length,
    ],
    [
      'The iOS app delegate does not start the "Kestrova" component',
      () => read('ios', 'Kestrova', 'AppDelegate.swift').includes('"Kestrova"'),
    ],
    [
      'Info.plist has no NSPhotoLibraryUsageDescription (react-native-share reaches the photo library)',
      () =>
        typeof infoPlist.NSPhotoLibraryUsageDescription === 'string' &&
        infoPlist.NSPhotoLibraryUsageDescription.length > 20,
    ],
    [
      'The camera usage string does not say that the camera scans documents into PDFs',
      () =>
        /scan/i.test(infoPlist.NSCameraUsageDescription ?? '') && /PDF/.test(infoPlist.NSCameraUsageDescription ?? ''),
    ],
    [
      "Info.plist's SKAdNetworkItems lack Google's network (cstr6suwn9.skadnetwork)",
      () => (infoPlist.SKAdNetworkItems ?? []).some((item) => item.SKAdNetworkIdentifier === 'cstr6suwn9.skadnetwork'),
    ],
    [
      'The iOS privacy manifest does not declare what the ads SDK collects and the APIs the app uses',
      () =>
        privacy.NSPrivacyTracking === false &&
        (privacy.NSPrivacyCollectedDataTypes ?? []).some(
          (item) => item.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeDeviceID',
        ) &&
        (privacy.NSPrivacyAccessedAPITypes ?? []).length > 0,
    ],
    [
      `The iOS launch screen names pictures that are not in the asset catalogue: ${storyboardImages.filter((name) => !inCatalogue(name))}`,
      () => storyboardImages.length > 0 && storyboardImages.every(inCatalogue),
    ],
    [
      // Checked at the source too: prebuild scales a smaller picture up to 1024 without a word.
      "The app icon (app.json's icon, and iOS's) is not an opaque 1024 x 1024 picture",
      () => !!icon && isOpaque1024(readFileSync(icon)) && isOpaque1024(readFileSync(join(app, appIcon))),
    ],
    [`iOS embeds the faces [${iosFaces}]; the interface uses [${used}]`, () => same(iosFaces, used)],
  ];
}

/**
 * The permissions declared by the Android manifests of the packages the app depends on (directly or through
 * another package), which the build merges into the app's.
 */
function libraryPermissions() {
  // Packages are visited once by name, which ends cycles in the dependency graph and keeps a
  // shared library from being reported twice.
  const seen = new Set();
  const found = [];
  const visit = (name, from) => {
    if (seen.has(name)) return;
    seen.add(name);
    let folder;
    try {
      // Resolving from the package that asks finds a copy nested under it before a hoisted one, as
      // Node does.
      folder = dirname(createRequire(from).resolve(`${name}/package.json`));
    } catch {
      // A package whose package.json cannot be resolved is passed over, and its dependencies are
      // not followed from here.
      return;
    }
    const manifest = join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) {
      // `[^>]*` also crosses line breaks, so a tag spread over several lines is found.
      for (const match of readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
        found.push({ permission: match[1], library: name });
      }
    }
    const pkg = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    // Follows `dependencies` only; peer, optional and development dependencies are not walked.
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, join(folder, 'package.json'));
  };
  const app = JSON.parse(readFileSync(join(root, 'mobile', 'package.json'), 'utf8'));
  for (const name of Object.keys(app.dependencies)) visit(name, join(root, 'mobile', 'package.json'));
  return found;
}

/**
 * The font families the phone builds' interface uses, sorted: the faces of the theme's `fonts`, and any
 * `fontFamily: '...'` a source names outright (the `.web` modules aside).
 */
function usedFontFamilies(dir) {
  const theme = readFileSync(join(dir, 'ui', 'theme.ts'), 'utf8');
  // Stops at the first closing brace and takes single-quoted values, so `fonts` must stay a flat
  // object: `{ body: 'Face-Regular' }` gives Face-Regular, while a nested object would cut the
  // block short. If the block is not found, only names written outright in the sources count.
  const fontsBlock = theme.match(/export const fonts = \{([^}]*)\}/)?.[1] ?? '';
  const names = new Set([...fontsBlock.matchAll(/:\s*'([^']+)'/g)].map((match) => match[1]));
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // Web modules and tests do not end up in the phone interface, so a face named only there need
    // not be embedded.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.web\.tsx?$/.test(entry.name)) continue;
    if (entry.parentPath.includes('__tests__')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Matches quoted names only; a style that says `fonts.body` is covered by the theme's block
    // above.
    for (const match of text.matchAll(/fontFamily:\s*'([^']+)'/g)) names.add(match[1]);
  }
  return [...names].sort();
}

/** The font file that app.json's font plugin named for an embedded file, read where it came from. */
function fontSource(app, embedded) {
  const plugin = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo.plugins.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  // Info.plist keeps just the file name, so the plugin's path is compared by its last part.
  const named = (plugin?.[1]?.ios?.fonts ?? []).find((spec) => basename(spec) === embedded);
  // The empty buffer makes `postScriptName` return an empty string, so the face check reports the
  // mismatch instead of this read throwing.
  if (!named) return Buffer.alloc(0);
  const local = join(app, named);
  // A path that exists in the copied app wins; otherwise it is taken as a file inside an installed
  // package.
  return readFileSync(existsSync(local) ? local : requireFromApp.resolve(named));
}

/** The PostScript name (name id 6) of a TrueType or OpenType font, the name iOS finds a face by. */
function postScriptName(font) {
  if (font.length < 12) return '';
  // The header is 12 bytes with the table count at byte 4, and 16-byte records follow: tag,
  // checksum, offset, length. The second record starts at 28, so its table's offset is read at 36.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) !== 'name') continue;
    const table = font.readUInt32BE(record + 8);
    // The name table holds its record count at byte 2 and the start of its string storage at byte
    // 4, counted from the table. Its 12-byte records begin at byte 6.
    const count = font.readUInt16BE(table + 2);
    const strings = table + font.readUInt16BE(table + 4);
    for (let j = 0; j < count; j += 1) {
      const entry = table + 6 + j * 12;
      // Within a record the platform is at byte 0, the name id at 6, the string's length at 8 and
      // its offset in the storage at 10. The first record with id 6 decides, whatever its platform
      // or language.
      if (font.readUInt16BE(entry + 6) !== 6) continue;
      const platform = font.readUInt16BE(entry);
      const start = strings + font.readUInt16BE(entry + 10);
      // A view into the font's own memory. `swap16` works in place, so the UTF-16 branch copies
      // the bytes first and leaves the font unchanged.
      const bytes = font.subarray(start, start + font.readUInt16BE(entry + 8));
      // Windows and Unicode entries are UTF-16 big-endian; Macintosh ones are single bytes.
      return platform === 1 ? bytes.toString('latin1') : Buffer.from(bytes).swap16().toString('utf16le');
    }
  }
  return '';
}

/** A PNG of 1024 x 1024 whose colour type carries no alpha and which has no transparency chunk. */
function isOpaque1024(png) {
  // A PNG starts with an 8-byte signature and the IHDR chunk's length and type, which puts the
  // width at byte 16, the height at 20 and the colour type at 25. Types 0, 2 and 3 are greyscale,
  // true colour and palette; 4 and 6 carry alpha. The others can still be transparent through a
  // tRNS chunk, hence the search for its name.
  const [width, height, colourType] = [png.readUInt32BE(16), png.readUInt32BE(20), png[25]];
  return (
    width === 1024 &&
    height === 1024 &&
    (colourType === 2 || colourType === 0 || colourType === 3) &&
    !png.includes('tRNS')
  );
}
