#!/usr/bin/env bash
# Compiles the app's Java (every file under android/app/src/main/java) with javac against Capacitor's own
# Java sources and the stubs of the Android and AndroidX classes in stubs/. Capacitor's and the stubs'
# sources are only read for their signatures (-implicit:none); the app's files are compiled in full, and a
# small annotation processor checks the shape of every Capacitor plugin method.
# Usage: run.sh [java source root] (default: the app's). Exit status 0 when everything compiles.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
repo="$(cd "$here/../.." && pwd)"
src="${1:-$repo/android/app/src/main/java}"
capacitor="${CAPACITOR_JAVA:-$repo/node_modules/@capacitor/android/capacitor/src/main/java}"

if ! command -v javac >/dev/null 2>&1; then
  echo "javac is missing (Debian: apt-get install default-jdk-headless)" >&2
  exit 2
fi
if [ ! -d "$capacitor" ]; then
  echo "Capacitor's Java sources are missing at $capacitor (run npm ci)" >&2
  exit 2
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
mkdir -p "$out/processor" "$out/classes"

javac --release 17 -d "$out/processor" "$here/processor/PluginShapeProcessor.java"

mapfile -t files < <(find "$src" -name '*.java' | sort)
if [ "${#files[@]}" -eq 0 ]; then
  echo "No Java files under $src" >&2
  exit 2
fi

javac --release 17 -implicit:none -Xmaxerrs 500 -Xlint:none -nowarn \
  -XDsuppressNotes -processorpath "$out/processor" -processor PluginShapeProcessor \
  -sourcepath "$capacitor:$here/stubs" \
  -d "$out/classes" "${files[@]}"
echo "compile check: ${#files[@]} files compiled against Capacitor and the Android stubs"
