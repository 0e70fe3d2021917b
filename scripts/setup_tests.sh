#!/usr/bin/env bash
# Installs what the tests need on a fresh machine: the npm packages, and Chromium for the
# browser tests when no Chromium is found (through apt, as root or with sudo).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 \
  && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update
  $SUDO apt-get install -y chromium
fi

npm ci --no-audit --no-fund
