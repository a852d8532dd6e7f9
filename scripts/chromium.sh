#!/usr/bin/env bash
# Makes sure the browser tests have Debian's chromium: CHROME_PATH or a chromium on PATH (the names
# e2e/support/chromium.ts looks for), else `apt-get install chromium`, as root or through sudo.
# Run by npm test, npm run test:e2e and .ci/run; a no-op when a browser is there.
# Uses shell builtins besides id, sudo and apt-get.

kavo_has_browser() {
  if [ -n "${CHROME_PATH:-}" ]; then
    [ -x "$CHROME_PATH" ] && return 0
    echo "CHROME_PATH=$CHROME_PATH is not an executable file." >&2
    return 2
  fi
  local name
  for name in chromium chromium-browser google-chrome chrome; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

# kavo_root SUDO COMMAND...: the command as root, through sudo when SUDO is "sudo".
kavo_root() {
  local sudo="$1"
  shift
  if [ -n "$sudo" ]; then
    sudo DEBIAN_FRONTEND=noninteractive "$@"
  else
    DEBIAN_FRONTEND=noninteractive "$@"
  fi
}

kavo_chromium() {
  kavo_has_browser
  case $? in
    0) return 0 ;;
    2) return 1 ;;
  esac

  if ! command -v apt-get >/dev/null 2>&1; then
    echo "chromium not found and there is no apt-get to install it with: install chromium" \
      "and put it on PATH, or set CHROME_PATH to a chromium binary." >&2
    return 1
  fi

  local sudo=""
  if [ "$(id -u 2>/dev/null)" = "0" ]; then
    sudo=""
  elif ! command -v sudo >/dev/null 2>&1; then
    echo "chromium not found; installing it needs root, and sudo is missing: run" \
      "'apt-get install chromium' as root, or set CHROME_PATH to a chromium binary." >&2
    return 1
  elif sudo -n true 2>/dev/null || [ -t 0 ]; then
    # Without a cached sudo ticket, sudo asks for the password on the terminal.
    sudo=sudo
  else
    echo "chromium not found; installing it needs root, and sudo would ask for a password" \
      "with no terminal to ask on: run 'sudo apt-get install chromium' once, or set" \
      "CHROME_PATH to a chromium binary." >&2
    return 1
  fi

  echo "chromium not found: installing Debian's chromium with apt-get${sudo:+ (through sudo)}."
  kavo_root "$sudo" apt-get update -q || {
    echo "apt-get update failed; chromium was not installed." >&2
    return 1
  }
  kavo_root "$sudo" apt-get install -y -q --no-install-recommends chromium || {
    echo "apt-get install chromium failed." >&2
    return 1
  }
  hash -r
  if ! kavo_has_browser; then
    echo "apt-get installed chromium, but no chromium is on PATH ($PATH)." >&2
    return 1
  fi
}

kavo_chromium
