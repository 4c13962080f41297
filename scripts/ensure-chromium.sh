#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is installed (Debian's package; never a
# browser download), then prints its version. Safe to run again and again.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    echo "${CHROMIUM_PATH}"
    return 0
  fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || {
    [ -x /usr/bin/chromium ] && echo /usr/bin/chromium
  }
}

browser="$(find_chromium || true)"
if [ -z "${browser}" ]; then
  if [ "$(id -u)" -eq 0 ]; then
    as_root=()
  elif command -v sudo >/dev/null 2>&1; then
    as_root=(sudo)
  else
    echo "Chromium is not installed and this user cannot install it: run 'apt-get install -y chromium' as root." >&2
    exit 1
  fi
  echo "Installing Debian's chromium package..."
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  browser="$(find_chromium || true)"
  if [ -z "${browser}" ]; then
    echo "chromium was installed but no chromium binary was found on PATH." >&2
    exit 1
  fi
fi

echo "${browser}: $("${browser}" --version 2>/dev/null || echo 'version unknown')"
