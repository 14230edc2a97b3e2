#!/usr/bin/env bash
# Idempotent set-up: Debian packages when missing (as root), npm packages from the lock file,
# OCR language data, then the build. Safe to run before every start and every test run.
set -euo pipefail
cd "$(dirname "$0")/.."

need_pkgs=()
# postgresql: the cloud's tests also run it over a real PostgreSQL server of their own.
# tesseract-ocr: the command-line program the signature check reads upload pages with, and its benchmark compares with
# (only a recommendation of the language packages, so not always installed with them).
# fonts-noto-color-emoji: the pictograms in page texts (the clause-bank editor's buttons, for one) as drawn on Windows.
# xdg-utils: xdg-email opens the desktop's mail composer with a draft where Outlook cannot be driven.
# poppler-utils, zbar-tools: the tests read the cover's QR code as an office scanner would, with programs that are
# not its writer.
wanted_pkgs=(chromium tesseract-ocr tesseract-ocr-eng tesseract-ocr-afr postgresql postgresql-contrib fonts-noto-color-emoji xdg-utils
  poppler-utils zbar-tools)
# One question for all of them: the set-up runs before every start.
installed=$(dpkg-query -W -f='${Package} ${Status}\n' "${wanted_pkgs[@]}" 2>/dev/null | awk '/ install ok installed$/ {print $1}' || true)
# Each name looked up among the lines by the shell itself, not by a program started for each.
for pkg in "${wanted_pkgs[@]}"; do
  if [[ $'\n'"$installed"$'\n' != *$'\n'"$pkg"$'\n'* ]]; then
    need_pkgs+=("$pkg")
  fi
done
if [ ${#need_pkgs[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing ${need_pkgs[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq "${need_pkgs[@]}" >/dev/null
  else
    echo "setup: missing Debian packages: ${need_pkgs[*]} (install them, or run this as root)" >&2
  fi
fi

# npm ci only when the lock file changed since the last install.
stamp=node_modules/.lock-stamp
lock_sum=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$lock_sum" ]; then
  echo "setup: npm ci"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_sum" > "$stamp"
fi

# OCR language data comes from Debian's packages; nothing is downloaded at run time.
mkdir -p tessdata
for lang in eng afr; do
  if [ ! -s "tessdata/$lang.traineddata" ]; then
    src=$(ls /usr/share/tesseract-ocr/*/tessdata/"$lang".traineddata 2>/dev/null | head -n 1 || true)
    if [ -n "$src" ]; then cp "$src" "tessdata/$lang.traineddata"; else echo "setup: $lang.traineddata not found" >&2; fi
  fi
done

node scripts/build.mjs
