#!/usr/bin/env bash
# Draws the built-in pictures (the logo and the two network marks) from inline SVG with headless
# Chromium. Run from app/: bash scripts/gen-assets.sh
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

draw() { # out size svg-body
  local out=$1 size=$2 body=$3
  cat >"$work/page.html" <<HTML
<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="$size" height="$size" viewBox="0 0 512 512" style="display:block">$body</svg>
</body></html>
HTML
  chromium --headless --disable-gpu --no-sandbox --no-first-run --hide-scrollbars \
    --disable-background-networking --disable-component-update --disable-sync \
    --force-device-scale-factor=1 --window-size="$size,$size" \
    --screenshot="$out" "file://$work/page.html" >/dev/null 2>&1
}

# A white Z on the brand green.
draw assets/logo.png 512 '<rect width="512" height="512" fill="#078A45"/>
<path fill="#FFFFFF" d="M136 120H376V184L232 328H376V392H136V328L280 184H136Z"/>'

# MTN: a black M on yellow.
draw assets/networks/mtn.png 192 '<rect width="512" height="512" fill="#FFCB05"/>
<path fill="#14213D" d="M112 400V112H176L256 240L336 112H400V400H336V224L256 348L176 224V400Z"/>'

# Airtel: a white A on red.
draw assets/networks/airtel.png 192 '<rect width="512" height="512" fill="#E40000"/>
<path fill="#FFFFFF" fill-rule="evenodd" d="M104 400L220 112H292L408 400H336L312 336H200L176 400ZM222 276H290L256 184Z"/>'

file assets/logo.png assets/networks/mtn.png assets/networks/airtel.png
