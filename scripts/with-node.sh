#!/usr/bin/env bash
# Runs a command under the project's Node (the version in .nvmrc). A machine whose own node is
# older gets that version from the npm registry's node-linux-<arch> package, kept in .tools/.
#   scripts/with-node.sh npm test        run one command under it
#   source scripts/with-node.sh          put it first on PATH in this shell
# Needs bash, and npm on the PATH.

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
wanted="$(tr -d ' \n' <"$root/.nvmrc")"

# True when the node on PATH is of the wanted major version and at least as new.
node_is_current() {
  command -v node >/dev/null 2>&1 &&
    node -e '
      const [a, b] = [process.versions.node, process.argv[1]].map((v) => v.split(".").map(Number));
      process.exit(a[0] === b[0] && (a[1] > b[1] || (a[1] === b[1] && a[2] >= b[2])) ? 0 : 1);
    ' "$wanted"
}

use_project_node() {
  node_is_current && return 0

  local arch
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *)
      echo "with-node: no Node $wanted package for $(uname -m); install Node $wanted yourself." >&2
      return 1
      ;;
  esac
  local dir="$root/.tools/node-$wanted"
  local pkg="$dir/node_modules/node-linux-$arch"
  if [ ! -x "$pkg/bin/node" ]; then
    echo "with-node: installing Node $wanted into ${dir#"$root"/}" >&2
    npm install --prefix "$dir" --no-save --no-audit --no-fund --loglevel=error \
      "node-linux-$arch@$wanted" >&2 || return 1
  fi

  # Under another node, npm looks for its global npmrc beside that node and so loses the
  # machine's settings (a CA file, say): keep pointing it at the machine's own.
  if [ -z "${NPM_CONFIG_GLOBALCONFIG:-}" ]; then
    NPM_CONFIG_GLOBALCONFIG="$(npm config get globalconfig 2>/dev/null)" || NPM_CONFIG_GLOBALCONFIG=
    [ -n "$NPM_CONFIG_GLOBALCONFIG" ] && export NPM_CONFIG_GLOBALCONFIG
  fi
  # Native addons that build from source must use this node's headers, not a nodedir that a
  # user npmrc points at another version's.
  export npm_config_nodedir="$pkg"
  export PATH="$pkg/bin:$PATH"
  hash -r
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  use_project_node
  if [ $# -eq 0 ]; then
    node --version
  else
    exec "$@"
  fi
else
  use_project_node
fi
