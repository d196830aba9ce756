#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine with Node 20, then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then apt_get="apt-get"; else apt_get="sudo apt-get"; fi
  $apt_get update
  DEBIAN_FRONTEND=noninteractive $apt_get install -y chromium fonts-roboto
fi

npm ci --no-audit --no-fund
npm test
# After the web build that npm test made: android/ must already hold what a sync writes.
node scripts/check-android-sync.mjs
