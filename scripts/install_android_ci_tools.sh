#!/usr/bin/env bash
# The Android CI checks need Java 17 and the manifest merger of the Android Gradle plugin, which
# Debian packages. Installing that package would pull in an old Gradle, so its jars and the few
# they need are downloaded and unpacked under .local/android-ci instead. Safe to run again.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v java >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi

target=.local/android-ci
stamp="$target/.unpacked"
[ -f "$stamp" ] && exit 0
packages=(libgradle-android-plugin-java android-platform-tools-base libandroid-tools-common-java
  libandroid-tools-sdklib-java libguava-java libkxml2-java)
debs=$(mktemp -d)
trap 'rm -rf "$debs"' EXIT
chmod 777 "$debs"
if ! (cd "$debs" && apt-get download "${packages[@]}" >/dev/null 2>&1); then
  apt-get update -qq
  (cd "$debs" && apt-get download "${packages[@]}" >/dev/null)
fi
mkdir -p "$target"
for deb in "$debs"/*.deb; do dpkg -x "$deb" "$target"; done
touch "$stamp"
echo "manifest merger unpacked in $target"
