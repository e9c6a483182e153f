#!/usr/bin/env bash
# The receiver on the Node it runs on in production: the current LTS line, from the npm registry
# (the node-linux-<arch> package carries the binary and the headers a native module builds with).
#   1. the production install of the built receiver, on that Node: start, one submission, listing;
#   2. the receiver's own tests on that Node, with better-sqlite3 as built by step 1.
# Needs `npm ci` done and PostgreSQL reachable as for the tests (DEVIZ_TEST_DATABASE_URL).
set -euo pipefail
cd "$(dirname "$0")/.."
line=${DEVIZ_LTS_NODE_LINE:-26}
case $(uname -m) in
  x86_64) arch=x64 ;;
  aarch64) arch=arm64 ;;
  *) echo "no Node package for $(uname -m)" >&2; exit 1 ;;
esac

work=$(mktemp -d /tmp/deviz-lts-XXXXXX)
trap 'rm -rf "$work"' EXIT
(cd "$work" && npm pack --silent "node-linux-$arch@$line" >/dev/null && tar xzf node-linux-*.tgz)
node_bin="$work/package/bin/node"
echo "LTS Node $("$node_bin" --version)"

npm run --silent build:server
npx tsx scripts/check_production_install.ts "$node_bin" "$work/production"

# A copy of the sources whose node_modules links to this checkout's packages, all but
# better-sqlite3, which is the one just built for the LTS Node.
tests="$work/tests"
mkdir -p "$tests/node_modules"
tar -c --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./dist-server \
  --exclude=./data --exclude=./test-results --exclude=./playwright-report . | tar -x -C "$tests"
for entry in node_modules/* node_modules/.bin; do
  name=$(basename "$entry")
  [ "$name" = better-sqlite3 ] || ln -s "$PWD/$entry" "$tests/node_modules/$name"
done
cp -r "$work/production/node_modules/better-sqlite3" "$tests/node_modules/"
(cd "$tests" && PATH="$(dirname "$node_bin"):$PATH" "$node_bin" node_modules/vitest/vitest.mjs run server/)
