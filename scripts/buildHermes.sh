#!/usr/bin/env bash
# Builds a Hermes VM for the device scenarios on the phone's engine
# (npm run test:hermes) and for the bench's Hermes figures, from the engine's
# public sources at the revision whose bytecode the app's compiler (the
# hermes-compiler package that the release build uses) writes.
#
#   bash scripts/buildHermes.sh OUT_DIR [SOURCES]
#
# OUT_DIR gets `hermes` and `hermesc`; then SITE_APP_HERMES=OUT_DIR npm run
# test:hermes. SOURCES is a git repository of Hermes to take the revision
# from: GitHub's by default, or a clone you already have.
#
# Needs git, CMake, Ninja, a C++17 compiler, Python 3 and ICU's headers
# (Debian: apt-get install git cmake ninja-build g++ python3 libicu-dev),
# network for the sources, about 2 GB of disk while it builds and about 10
# minutes on 4 cores. Nothing of Hermes stays in the project.
set -euo pipefail

# Hermes 1.0.0, bytecode version 99: the head of the 260318099.0.0-stable
# branch, from which React Native 0.88's Hermes comes.
REVISION=54ab8afe98941d0d7786133cba2a43316beeeea1

if [ $# -lt 1 ] || [ $# -gt 2 ]; then
  echo "usage: bash scripts/buildHermes.sh OUT_DIR [SOURCES]" >&2
  exit 2
fi
out="$1"
sources="${2:-https://github.com/facebook/hermes.git}"
project="$(cd "$(dirname "$0")/.." && pwd)"

missing=()
for tool in git cmake ninja python3; do
  command -v "$tool" >/dev/null 2>&1 || missing+=("$tool")
done
command -v c++ >/dev/null 2>&1 || missing+=("a C++ compiler (c++)")
if [ ${#missing[@]} -gt 0 ]; then
  echo "Building Hermes needs: ${missing[*]}" >&2
  exit 1
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

echo "Fetching Hermes $REVISION from $sources"
git init -q "$work/hermes"
git -C "$work/hermes" fetch -q --depth 1 "$sources" "$REVISION"
git -C "$work/hermes" checkout -q FETCH_HEAD

echo "Building the VM and the compiler (Release)"
cmake -S "$work/hermes" -B "$work/build" -G Ninja -DCMAKE_BUILD_TYPE=Release -DHERMES_ENABLE_TEST_SUITE=OFF >"$work/cmake.log" ||
  { cat "$work/cmake.log" >&2; exit 1; }
cmake --build "$work/build" --target hermes hermesc

# The VM must run the bytecode that the app's compiler writes.
bytecode_version() { "$1" --version | sed -n 's/.*HBC bytecode version: *//p'; }
built="$(bytecode_version "$work/build/bin/hermes")"
case "$(uname -s)" in
  Linux) compiler="$project/node_modules/hermes-compiler/hermesc/linux64-bin/hermesc" ;;
  Darwin) compiler="$project/node_modules/hermes-compiler/hermesc/osx-bin/hermesc" ;;
  *) compiler="" ;;
esac
if [ -x "$compiler" ]; then
  wanted="$(bytecode_version "$compiler")"
  if [ "$built" != "$wanted" ]; then
    echo "The VM runs bytecode version $built, the app's compiler ($compiler) writes $wanted" >&2
    exit 1
  fi
fi

mkdir -p "$out"
for program in hermes hermesc; do
  cp "$work/build/bin/$program" "$out/$program"
  command -v strip >/dev/null 2>&1 && strip "$out/$program"
done
echo "Hermes $REVISION (bytecode version $built) is in $out:"
(cd "$out" && sha256sum hermes hermesc 2>/dev/null || shasum -a 256 hermes hermesc)
echo "Run the scenarios on it with: SITE_APP_HERMES=$(cd "$out" && pwd) npm run test:hermes"
