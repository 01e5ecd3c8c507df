import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/*
 * What the web view needs for a site's photo uploads and file downloads; react-native-webview
 * brings the rest (its file chooser, its file provider, and a download listener that hands the
 * file to the system's download manager, which shows it in the notifications).
 *
 * - An upload with `capture` (`<input type="file" accept="image/*" capture>`) goes straight to a
 *   camera app, which the library looks for first: from Android 11 on, the app sees none unless
 *   its manifest says it asks for IMAGE_CAPTURE, and the page never gets an answer. Without
 *   `capture`, the system's chooser offers a camera app and the files alike.
 * - No CAMERA permission: the camera app takes the picture. Were the app to declare it, the library
 *   would leave the camera out of the chooser until the reader granted it.
 * - Up to Android 9 the download manager saves to the shared Downloads folder only for an app that
 *   may write to shared storage, and the library asks the reader for WRITE_EXTERNAL_STORAGE before
 *   it hands a download over: the permission is declared up to Android 9 and no later. A library
 *   (expo-file-system) declares it up to Android 12; this app's bound wins.
 *
 * Expo loads this file on its own, so it imports nothing of the app's.
 */

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: from Android 10 on the download manager needs no permission of the app's. */
const LAST_SDK_NEEDING_STORAGE = '28';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Asks to see the camera apps. Prebuild may run on a manifest it made before: added once. */
function addImageCaptureQuery(manifest: Manifest): Manifest {
  const queries = (manifest.manifest.queries ??= []);
  const asked = queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === IMAGE_CAPTURE),
    ),
  );
  if (asked) return manifest;
  const intent = { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] };
  if (queries[0] === undefined) queries.push({ intent: [intent] });
  else (queries[0].intent ??= []).push(intent);
  return manifest;
}

/** WRITE_EXTERNAL_STORAGE up to Android 9 only, whatever a library or the template says. */
function boundStoragePermission(manifest: Manifest): Manifest {
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  const bounded = {
    $: {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': LAST_SDK_NEEDING_STORAGE,
      // The manifest merger otherwise refuses the library's differing bound.
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  manifest.manifest['uses-permission'] = [...others, bounded];
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

const withWebViewFiles: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = boundStoragePermission(addImageCaptureQuery(config.modResults));
    return config;
  });

export default withWebViewFiles;
