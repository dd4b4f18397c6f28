#!/usr/bin/env bash
# npm run scanner:data: gathers the out-of-scope pictures that `npm run scanner:eval` scores
# (photos and artwork that Debian packages install, plus drawn ones) into tools/scanner/work/outofscope.
# Installs the packages first when run as root; otherwise install them by hand with the same line.
set -euo pipefail
cd "$(dirname "$0")/.."

PACKAGES=(python3-numpy python3-pil python3-skimage python3-matplotlib gnome-backgrounds
  plasma-workspace-wallpapers desktop-base mate-backgrounds lomiri-wallpapers ukui-wallpapers opencv-doc)
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${PACKAGES[@]}" >/dev/null
else
  echo "Not root: install these first if they are missing: apt-get install ${PACKAGES[*]}"
fi
/usr/bin/python3 -m data.outofscope
