#!/usr/bin/env bash
# Checks, without a network, an Android SDK or Gradle, that the app still bundles for Android and
# that `expo prebuild` still generates a native project with what the app needs: the identity and
# look the settings give it, the exact permissions, no backups, the camera apps it may ask for, and
# plain http for the site's own host alone. Once with the environment's settings (the shipped
# defaults, unless set) and no Firebase, once with settings of the check's own (a site on http)
# and a Firebase config, and once more for a site on https. Runs on a throwaway copy of the
# project, so the work tree (which never holds android/) stays as it was.
#
# Usage: scripts/check-android-build.sh
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/check-android-build.XXXXXX")"
trap 'rm -rf "$work"' EXIT

# Nothing here may reach a server, and nothing may stop to ask a question.
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1

project="$work/project"
bundle="$work/bundle"
log="$work/log"

# A step that passed leaves no output behind for a later failure to show as its own.
ok() {
  printf 'ok    %s\n' "$1"
  : >"$log"
}
fail() {
  printf 'FAIL  %s\n' "$1" >&2
  if [[ -s "$log" ]]; then
    printf -- '----- output -----\n' >&2
    tail -n 60 "$log" >&2
  fi
  exit 1
}
# Runs a command quietly; its output is shown only if it fails.
run() { "$@" >"$log" 2>&1; }

# The committed files plus new ones not yet added, as a fresh clone would have them once they are:
# ignored files (node_modules/, android/, dist/, .expo/, secrets) stay out.
mkdir -p "$project"
(
  cd "$root"
  git ls-files -z --cached --others --exclude-standard |
    while IFS= read -r -d '' file; do
      case "$file" in
        # Generated or installed here, whatever a .gitignore says.
        node_modules | node_modules/* | android/* | ios/* | dist/* | .expo/*) continue ;;
      esac
      # A file deleted in the work tree but not yet in the index is still listed.
      if [[ -e "$file" ]]; then printf '%s\0' "$file"; fi
    done |
    tar --null --files-from=- -cf - |
    tar -xf - -C "$project"
)
ln -sfn "$root/node_modules" "$project/node_modules"
ok "copied the project to a temporary folder"

cd "$project"

# Loading the config also checks the build settings, and names a bad one.
npx expo config --json >"$work/config.json" 2>"$log" || fail "expo config: the app config does not load"
package="$(node -p 'require(process.argv[1]).android.package' "$work/config.json")"
ok "expo config loads, Android package $package"

run npx expo export --platform android --output-dir "$bundle" ||
  fail "expo export --platform android"
hbc="$(find "$bundle/_expo/static/js/android" -name '*.hbc' -print -quit 2>/dev/null || true)"
[[ -n "$hbc" ]] || fail "expo export wrote no .hbc bundle"
# Hermes bytecode starts with this magic number (little-endian); plain JavaScript would not.
magic="$(od -An -tx1 -N8 "$hbc" | tr -d ' \n')"
[[ "$magic" == "c61fbc03c103191f" ]] || fail "$(basename "$hbc") is not Hermes bytecode"
ok "expo export --platform android: Hermes bytecode $(basename "$hbc")"

res=android/app/src/main/res
manifest=android/app/src/main/AndroidManifest.xml

# Prints "WIDTHxHEIGHT RRGGBBAA" for each PNG named: its size and the pixel at the given fractions
# of its width and height, read with the image tools Expo's own icon plugin uses. The .webp icons
# prebuild writes are PNG inside.
cat >"$work/pixel.js" <<'JS'
const { createRequire } = require('node:module');
let from = createRequire(require.resolve('expo/package.json', { paths: [process.cwd()] }));
for (const step of ['@expo/cli', '@expo/prebuild-config']) {
  from = createRequire(from.resolve(`${step}/package.json`));
}
const { getPngInfo } = from('@expo/image-utils');
const [fx, fy, ...files] = process.argv.slice(2);
(async () => {
  for (const file of files) {
    const { width, height, data } = await getPngInfo(file);
    const at = (Math.floor(Number(fy) * height) * width + Math.floor(Number(fx) * width)) * 4;
    const hex = [...data.subarray(at, at + 4)].map((byte) => byte.toString(16).padStart(2, '0'));
    console.log(`${width}x${height} ${hex.join('').toUpperCase()}`);
  }
})();
JS
pixel() { node "$work/pixel.js" "$@"; }

# The colours and styles prebuild writes, one item a line.
has_item() { grep -Fq "$2" "$res/values/$1.xml"; }
# A string of strings.xml as Android reads it: prebuild escapes quotes, apostrophes and @.
string_value() {
  node -e '
    const { AndroidConfig } = require("expo/config-plugins");
    AndroidConfig.Resources.readResourcesXMLAsync({ path: process.argv[1] }).then((xml) => {
      const item = (xml.resources.string ?? []).find((string) => string.$.name === process.argv[2]);
      console.log(item === undefined ? "(none)" : item._);
    });
  ' "$res/values/strings.xml" "$1"
}

check_identity() {
  local title="$1" package="$2" version_name="$3" version_code="$4"
  # The Kotlin DSL writes `applicationId = "…"`, Groovy `applicationId '…'`.
  grep -Eq "applicationId[[:space:]=]+[\"']${package//./\\.}[\"']" android/app/build.gradle ||
    fail "android/app/build.gradle lacks applicationId $package"
  grep -Eq "^[[:space:]]*versionCode[[:space:]=]+$version_code\$" android/app/build.gradle ||
    fail "android/app/build.gradle lacks versionCode $version_code"
  grep -Eq "^[[:space:]]*versionName[[:space:]=]+\"${version_name//./\\.}\"" android/app/build.gradle ||
    fail "android/app/build.gradle lacks versionName $version_name"
  # The Kotlin sources move with the package, and must compile under it.
  local sources="android/app/src/main/java/${package//.//}"
  grep -qx "package $package" "$sources/MainActivity.kt" ||
    fail "$sources/MainActivity.kt is missing or not in the package $package"
  [[ "$(string_value app_name)" == "$title" ]] ||
    fail "strings.xml does not name the app \"$title\""
  ok "identity: $package, \"$title\", version $version_name ($version_code)"
}

check_look() {
  local background="$1" channel="$2"
  grep -q 'android:icon="@mipmap/ic_launcher"' "$manifest" &&
    grep -q 'android:roundIcon="@mipmap/ic_launcher_round"' "$manifest" ||
    fail "AndroidManifest.xml does not use the launcher icons"
  grep -q '<background android:drawable="@color/iconBackground"/>' "$res/mipmap-anydpi-v26/ic_launcher.xml" &&
    grep -q '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' "$res/mipmap-anydpi-v26/ic_launcher.xml" ||
    fail "mipmap-anydpi-v26/ic_launcher.xml is not the adaptive icon"
  has_item colors "<color name=\"iconBackground\">$background</color>" ||
    fail "colors.xml lacks iconBackground $background"
  # Each image in each density, at its size in dp: the scales are in halves to stay whole.
  local files=() sizes=() half image dp made i=0
  for density in mdpi:2 hdpi:3 xhdpi:4 xxhdpi:6 xxxhdpi:8; do
    half="${density#*:}"
    density="${density%%:*}"
    for image in mipmap/ic_launcher.webp:48 mipmap/ic_launcher_round.webp:48 \
      mipmap/ic_launcher_foreground.webp:108 drawable/splashscreen_logo.png:288 \
      drawable/notification_icon.png:24; do
      dp="${image##*:}"
      image="${image%:*}"
      files+=("$res/${image%%/*}-$density/${image#*/}")
      sizes+=("$((dp * half / 2))")
    done
  done
  pixel 0 0 "${files[@]}" >"$work/sizes" || fail "the icons cannot be read"
  while read -r made _; do
    [[ "$made" == "${sizes[i]}x${sizes[i]}" ]] ||
      fail "${files[i]#"$res/"} is $made, not ${sizes[i]}x${sizes[i]} pixels"
    i=$((i + 1))
  done <"$work/sizes"
  ((i == ${#files[@]})) || fail "not every icon could be read"
  ok "launcher, round and adaptive icons, splash logo and notification icon in every density"

  # expo-splash-screen: AndroidX's splash theme on every Android version, the icon image on the
  # background colour, held by the package's native module until the app's first content.
  grep -q 'android:theme="@style/Theme.App.SplashScreen"' "$manifest" ||
    fail "the main activity does not start with the splash theme"
  has_item styles '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' &&
    has_item styles '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>' &&
    has_item styles '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' &&
    has_item styles '<item name="postSplashScreenTheme">@style/AppTheme</item>' &&
    has_item colors "<color name=\"splashscreen_background\">$background</color>" ||
    fail "the splash screen is not the logo on $background"
  grep -q 'SplashScreenManager.registerOnActivity(this)' "$(find android/app/src/main/java -name MainActivity.kt)" ||
    fail "MainActivity does not hand its splash screen to expo-splash-screen"
  ok "splash screen: the icon image on $background, through expo-splash-screen"

  # React Native Firebase's Gradle build reads firebase.json from the folder above android/, with
  # or without Firebase, and puts these into its manifest; the resources they name must exist.
  local rnfb=node_modules/@react-native-firebase/messaging/android
  grep -q "messaging_android_notification_channel_id" "$rnfb/build.gradle" &&
    grep -q "messaging_android_notification_color" "$rnfb/build.gradle" &&
    grep -q 'default_notification_channel_id"' "$rnfb/src/main/AndroidManifest.xml" &&
    grep -q 'android:value="${firebaseJsonNotificationChannelId}"' "$rnfb/src/main/AndroidManifest.xml" &&
    grep -q 'android:resource="${firebaseJsonNotificationColor}"' "$rnfb/src/main/AndroidManifest.xml" ||
    fail "React Native Firebase no longer reads the notification channel and colour from firebase.json"
  [[ "$(node -p 'require("./firebase.json")["react-native"].messaging_android_notification_channel_id')" == fcm_fallback_notification_channel ]] ||
    fail "firebase.json does not make Firebase's fallback channel the default channel"
  [[ "$(node -p 'require("./firebase.json")["react-native"].messaging_android_notification_color')" == @color/notification_icon_color ]] ||
    fail "firebase.json does not name the colour resource @color/notification_icon_color"
  has_item colors '<color name="notification_icon_color">#2196F3</color>' ||
    fail "colors.xml lacks notification_icon_color #2196F3"
  [[ "$(string_value fcm_fallback_notification_channel_label)" == "$channel" ]] ||
    fail "strings.xml does not name the notification channel \"$channel\""
  ok "notifications: channel \"$channel\" and colour #2196F3 through firebase.json"
}

# What the generated manifest asks of Android, one fact a line: the permissions it asks for (with
# an upper bound, if any), the ones it removes from what libraries ask for, the backup setting,
# the network security config and the intents it may look for.
cat >"$work/manifest.js" <<'JS'
const plugins = require.resolve("expo/config-plugins", { paths: [process.cwd()] });
const { AndroidConfig } = require(plugins);
AndroidConfig.Manifest.readAndroidManifestAsync(process.argv[2]).then(({ manifest }) => {
  const lines = [];
  for (const { $ } of [...(manifest["uses-permission"] ?? []), ...(manifest["uses-permission-sdk-23"] ?? [])]) {
    const bound = $["android:maxSdkVersion"] === undefined ? "" : ` maxSdkVersion=${$["android:maxSdkVersion"]}`;
    lines.push($["tools:node"] === "remove" ? `removed ${$["android:name"]}` : `permission ${$["android:name"]}${bound}`);
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest }).$;
  lines.push(`allowBackup ${application["android:allowBackup"] ?? "(unset)"}`);
  lines.push(`networkSecurityConfig ${application["android:networkSecurityConfig"] ?? "(unset)"}`);
  for (const query of manifest.queries ?? []) {
    for (const intent of query.intent ?? []) {
      for (const action of intent.action ?? []) lines.push(`query ${action.$["android:name"]}`);
    }
  }
  console.log(lines.join("\n"));
});
JS
# A network security config, one fact a line: whether the base allows plain http, and each
# domain rule with the hosts it names.
cat >"$work/network-security.js" <<'JS'
const { XML } = require(require.resolve("expo/config-plugins", { paths: [process.cwd()] }));
XML.readXMLAsync({ path: process.argv[2] }).then(({ "network-security-config": config }) => {
  const lines = [];
  for (const base of config["base-config"] ?? []) {
    lines.push(`base cleartext=${base.$?.cleartextTrafficPermitted ?? "(unset)"}`);
  }
  for (const domains of config["domain-config"] ?? []) {
    const hosts = (domains.domain ?? []).map((domain) => `${domain._} subdomains=${domain.$?.includeSubdomains ?? "(unset)"}`);
    lines.push(`domains cleartext=${domains.$?.cleartextTrafficPermitted ?? "(unset)"} ${hosts.join(" ")}`);
  }
  console.log(lines.join("\n"));
});
JS

# Exactly what the app uses: the internet, notifications (Android 13 on), and the shared Downloads
# folder up to Android 9 for the web view's downloads; what Expo's template and libraries would add
# besides is removed. Libraries' own needs (Firebase's wake lock and network state) join at Gradle's
# manifest merge, which does not run here.
check_permissions() {
  node "$work/manifest.js" "$manifest" >"$work/manifest.txt" || fail "AndroidManifest.xml cannot be read"
  local asked removed
  asked="$(grep '^permission ' "$work/manifest.txt" | sort)"
  removed="$(grep '^removed ' "$work/manifest.txt" | sort)"
  [[ "$asked" == "$(printf '%s\n' \
    'permission android.permission.INTERNET' \
    'permission android.permission.POST_NOTIFICATIONS' \
    'permission android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28')" ]] ||
    fail "AndroidManifest.xml asks for other permissions than INTERNET, POST_NOTIFICATIONS and WRITE_EXTERNAL_STORAGE up to Android 9: $(echo $asked)"
  [[ "$removed" == "$(printf '%s\n' \
    'removed android.permission.READ_EXTERNAL_STORAGE' \
    'removed android.permission.SYSTEM_ALERT_WINDOW' \
    'removed android.permission.VIBRATE')" ]] ||
    fail "AndroidManifest.xml does not remove exactly READ_EXTERNAL_STORAGE, SYSTEM_ALERT_WINDOW and VIBRATE: $(echo $removed)"
  ok "AndroidManifest.xml asks for INTERNET, POST_NOTIFICATIONS and WRITE_EXTERNAL_STORAGE (up to Android 9) only"

  grep -qx 'allowBackup false' "$work/manifest.txt" ||
    fail "AndroidManifest.xml lets Android back the app up (allowBackup is not false)"
  ok "AndroidManifest.xml keeps the app out of backups"

  grep -qx 'query android.media.action.IMAGE_CAPTURE' "$work/manifest.txt" ||
    fail "AndroidManifest.xml does not ask to see camera apps (<queries> IMAGE_CAPTURE)"
  ok "AndroidManifest.xml asks to see camera apps, for photo uploads"
}

# Plain http for the site's own host alone when the site is on http://, for no host when it is on
# https://; debug builds, which load the app from the development server, for every host.
check_cleartext() {
  local site="$1" host expected
  grep -qx 'networkSecurityConfig @xml/network_security_config' "$work/manifest.txt" ||
    fail "AndroidManifest.xml names no network security config"
  expected='base cleartext=false'
  if [[ "$site" == http://* ]]; then
    host="$(node -p 'new URL(process.argv[1]).hostname' "$site")"
    expected+=$'\n'"domains cleartext=true $host subdomains=false"
  fi
  [[ "$(node "$work/network-security.js" "$res/xml/network_security_config.xml")" == "$expected" ]] ||
    fail "the release network security config for $site is not: $expected"
  local debug
  for debug in debug debugOptimized; do
    [[ "$(node "$work/network-security.js" "android/app/src/$debug/res/xml/network_security_config.xml")" == 'base cleartext=true' ]] ||
      fail "the $debug build's network security config does not allow the development server's plain http"
  done
  if [[ -n "${host:-}" ]]; then
    ok "plain http for $host alone in release builds (site $site), for the development server in debug builds"
  else
    ok "https only in release builds (site $site), plain http for the development server in debug builds"
  fi
}

run npx expo prebuild --platform android --no-install || fail "expo prebuild --platform android"
ok "expo prebuild --platform android generated android/"

# As the config says, which took the settings from the environment (the defaults, unless set).
node -e '
  const config = require(process.argv[1]);
  const [, look] = config.plugins.find(([name]) => name.endsWith("/with-notification-look.ts"));
  const { name, version, android } = config;
  console.log([name, version, android.versionCode, android.adaptiveIcon.backgroundColor, look.channelName].join("\n"));
' "$work/config.json" >"$work/settings"
{ read -r title && read -r version_name && read -r version_code && read -r background && read -r channel; } <"$work/settings"
check_identity "$title" "$package" "$version_name" "$version_code"
check_look "$background" "$channel"

check_permissions
check_cleartext "$(node -p 'require(process.argv[1]).extra.siteHomeUrl' "$work/config.json")"

# Then every setting of the identity and look set to values of the check's own, so that nothing
# passes by matching a template default. The images are solid colours, so that every size made of
# them shows where it came from.
mkdir -p build-check
node -e '
  const { writeFileSync } = require("node:fs");
  const { crc32, deflateSync } = require("node:zlib");
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const words = Buffer.alloc(8);
    words.writeUInt32BE(data.length, 0);
    words.writeUInt32BE(crc32(body), 4);
    return Buffer.concat([words.subarray(0, 4), body, words.subarray(4)]);
  };
  // A square of one RGBA colour inside a transparent margin.
  const square = (file, size, margin, rgba) => {
    const rows = [];
    for (let y = 0; y < size; y++) {
      rows.push(Buffer.from([0]));
      for (let x = 0; x < size; x++) {
        const inside = Math.min(x, y, size - 1 - x, size - 1 - y) >= margin;
        rows.push(Buffer.from(inside ? rgba : [0, 0, 0, 0]));
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(size, 0);
    header.writeUInt32BE(size, 4);
    header.set([8, 6, 0, 0, 0], 8);
    writeFileSync(file, Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(Buffer.concat(rows))),
      chunk("IEND", Buffer.alloc(0)),
    ]));
  };
  square("build-check/icon.png", 512, 0, [0xc0, 0x39, 0x2b, 0xff]);
  square("build-check/bell.png", 96, 24, [0xff, 0xff, 0xff, 0xff]);
'
check_title="Ćevabdžinica Mario's & Co"
check_package=org.buildcheck.shop
check_version_name=2.3.4
check_version_code=234
check_background="#3A7D44"
check_channel="Vesti i akcije"
# A site on plain http, with a port, so that its host alone may use it; the https case follows.
check_site="http://shop.buildcheck.test:8080/start"
check_https_site="https://shop.buildcheck.test/start"

# With a Firebase config, React Native Firebase's plugins wire it into the build. A stand-in file
# with made-up values is enough: nothing here talks to Firebase.
cat >"$work/google-services.json" <<JSON
{
  "project_info": { "project_number": "1", "project_id": "build-check", "storage_bucket": "" },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:1:android:0",
        "android_client_info": { "package_name": "$check_package" }
      },
      "api_key": [{ "current_key": "not-a-key" }]
    }
  ],
  "configuration_version": "1"
}
JSON
# Prebuild with the check's settings and the site given; further options go to prebuild.
prebuild_with_check_settings() {
  local site="$1"
  shift
  GOOGLE_SERVICES_JSON="$work/google-services.json" APP_TITLE="$check_title" \
    ANDROID_PACKAGE="$check_package" APP_VERSION="$check_version_name" \
    ANDROID_VERSION_CODE="$check_version_code" APP_ICON=build-check/icon.png \
    APP_ICON_BACKGROUND="$check_background" NOTIFICATION_ICON=build-check/bell.png \
    NOTIFICATION_CHANNEL_NAME="$check_channel" SITE_HOME_URL="$site" \
    run npx expo prebuild --platform android --no-install "$@"
}
prebuild_with_check_settings "$check_site" --clean ||
  fail "expo prebuild --platform android with GOOGLE_SERVICES_JSON and the check's settings"
[[ -f android/app/google-services.json ]] ||
  fail "prebuild did not copy google-services.json into android/app"
grep -q 'com.google.gms.google-services' android/app/build.gradle ||
  fail "android/app/build.gradle does not apply the google-services plugin"
ok "with GOOGLE_SERVICES_JSON, prebuild wires Firebase into the Android build"

check_identity "$check_title" "$check_package" "$check_version_name" "$check_version_code"
check_look "$check_background" "$check_channel"
check_permissions
check_cleartext "$check_site"

# Made from the check's images, not from the defaults: the icon's colour everywhere, the bell
# white inside its transparent margin.
made=(mipmap-mdpi/ic_launcher.webp mipmap-xxxhdpi/ic_launcher_foreground.webp
  drawable-mdpi/splashscreen_logo.png drawable-xxxhdpi/splashscreen_logo.png)
[[ "$(pixel 0.5 0.5 "${made[@]/#/$res/}" | cut -d' ' -f2 | sort -u)" == C0392BFF ]] ||
  fail "the launcher icons and the splash logo are not made from APP_ICON"
made=(drawable-mdpi/notification_icon.png drawable-xxxhdpi/notification_icon.png)
[[ "$(pixel 0.5 0.5 "${made[@]/#/$res/}" | cut -d' ' -f2 | sort -u)" == FFFFFFFF &&
  "$(pixel 0 0 "${made[@]/#/$res/}" | cut -d' ' -f2 | cut -c7- | sort -u)" == 00 ]] ||
  fail "the notification icons are not made from NOTIFICATION_ICON"
ok "icons, splash logo and notification icon are made from APP_ICON and NOTIFICATION_ICON"

# React Native Firebase's messaging plugin points Firebase's notifications at the icon and colour.
grep -q '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>' "$manifest" ||
  fail "AndroidManifest.xml does not give Firebase the notification icon"
grep -q '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/>' "$manifest" ||
  fail "AndroidManifest.xml does not give Firebase the notification colour"
ok "AndroidManifest.xml gives Firebase the notification icon and colour"

# Gradle links Expo modules when it configures the project, by asking the same resolver; asking it
# here shows the answer Gradle will get.
npx expo-modules-autolinking resolve --platform android --json >"$work/linked.json" 2>"$log" ||
  fail "expo-modules-autolinking resolve --platform android"
for module in modules/*/; do
  module=${module%/}
  [[ -d $module/android ]] || fail "$module/android is missing from the copy: is git ignoring it?"
  node -e '
    const fs = require("fs");
    const { modules } = require(process.argv[1]);
    const wanted = fs.realpathSync(process.argv[2]);
    const linked = modules.some((m) =>
      m.projects.some((p) => fs.existsSync(p.sourceDir) && fs.realpathSync(p.sourceDir) === wanted),
    );
    process.exit(linked ? 0 : 1);
  ' "$work/linked.json" "$module/android" || fail "the local module $module is not autolinked for Android"
  ok "the local module $module is autolinked for Android"
done

# MainActivity calls the splash package's native module, so Gradle must link it.
node -e '
  const { modules } = require(process.argv[1]);
  process.exit(modules.some((m) => m.packageName === "expo-splash-screen") ? 0 : 1);
' "$work/linked.json" || fail "expo-splash-screen is not autolinked for Android"
ok "expo-splash-screen is autolinked for Android"

# The same project for a site on https: prebuild, run again on it, makes the config afresh.
prebuild_with_check_settings "$check_https_site" ||
  fail "expo prebuild --platform android for a site on https"
check_permissions
check_cleartext "$check_https_site"

printf 'Android build checks passed.\n'
