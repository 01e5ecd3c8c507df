#!/usr/bin/env bash
# Checks, without a network, an Android SDK or Gradle, that the app still bundles for Android and
# that `expo prebuild` still generates a native project with what the app needs. Runs on a
# throwaway copy of the project, so the work tree (which never holds android/) stays as it was.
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

run npx expo prebuild --platform android --no-install || fail "expo prebuild --platform android"
ok "expo prebuild --platform android generated android/"

# The Kotlin DSL writes `applicationId = "…"`, Groovy `applicationId '…'`.
grep -Eq "applicationId[[:space:]=]+[\"']${package//./\\.}[\"']" android/app/build.gradle ||
  fail "android/app/build.gradle lacks applicationId $package"
ok "android/app/build.gradle has applicationId $package"

grep -q '"android.permission.INTERNET"' android/app/src/main/AndroidManifest.xml ||
  fail "AndroidManifest.xml lacks the INTERNET permission"
ok "AndroidManifest.xml asks for the INTERNET permission"

grep -q '"android.permission.POST_NOTIFICATIONS"' android/app/src/main/AndroidManifest.xml ||
  fail "AndroidManifest.xml lacks the POST_NOTIFICATIONS permission"
ok "AndroidManifest.xml asks for the POST_NOTIFICATIONS permission"

# With a Firebase config, React Native Firebase's plugins wire it into the build. A stand-in file
# with made-up values is enough: nothing here talks to Firebase.
cat >"$work/google-services.json" <<JSON
{
  "project_info": { "project_number": "1", "project_id": "build-check", "storage_bucket": "" },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:1:android:0",
        "android_client_info": { "package_name": "$package" }
      },
      "api_key": [{ "current_key": "not-a-key" }]
    }
  ],
  "configuration_version": "1"
}
JSON
GOOGLE_SERVICES_JSON="$work/google-services.json" run npx expo prebuild --platform android --no-install --clean ||
  fail "expo prebuild --platform android with GOOGLE_SERVICES_JSON"
[[ -f android/app/google-services.json ]] ||
  fail "prebuild did not copy google-services.json into android/app"
grep -q 'com.google.gms.google-services' android/app/build.gradle ||
  fail "android/app/build.gradle does not apply the google-services plugin"
ok "with GOOGLE_SERVICES_JSON, prebuild wires Firebase into the Android build"

# Gradle links Expo modules when it configures the project, by asking the same resolver; asking it
# here shows the answer Gradle will get.
if [[ -d modules/host-lookup ]]; then
  [[ -d modules/host-lookup/android ]] ||
    fail "modules/host-lookup/android is missing from the copy: is git ignoring it?"
  npx expo-modules-autolinking resolve --platform android --json >"$work/linked.json" 2>"$log" ||
    fail "expo-modules-autolinking resolve --platform android"
  node -e '
    const fs = require("fs");
    const { modules } = require(process.argv[1]);
    const wanted = fs.realpathSync("modules/host-lookup/android");
    const linked = modules.some((m) =>
      m.projects.some((p) => fs.existsSync(p.sourceDir) && fs.realpathSync(p.sourceDir) === wanted),
    );
    process.exit(linked ? 0 : 1);
  ' "$work/linked.json" || fail "the local module modules/host-lookup is not autolinked for Android"
  ok "the local module modules/host-lookup is autolinked for Android"
else
  ok "no modules/host-lookup here: its autolinking is not checked"
fi

printf 'Android build checks passed.\n'
