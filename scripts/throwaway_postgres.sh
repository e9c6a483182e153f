#!/usr/bin/env bash
# A throwaway PostgreSQL server in a folder of its own, reached through a socket in that folder
# (no TCP port to collide with). `start DIR [durable]` prints its URL; `stop DIR` ends it; a
# second `start` on the same folder starts the same server again, its data kept.
# Without "durable" it skips syncing to disk: test data need not survive a crash of the machine.
# PostgreSQL refuses to run as root, so as root it runs as the postgres user.
set -euo pipefail
command=${1:?start or stop}
dir=${2:?a folder}
bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed (Debian package postgresql)" >&2
  exit 1
fi
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
case $command in
  start)
    mkdir -p "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    if [ ! -f "$dir/data/PG_VERSION" ]; then
      as_owner "$bindir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C -N \
        >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    fi
    settings="-c listen_addresses= -c unix_socket_directories=$dir -c max_connections=200"
    if [ "${3:-}" != durable ]; then
      settings="$settings -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    fi
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 -o "$settings" start \
      >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgresql://postgres@localhost/postgres?host=$dir"
    ;;
  stop)
    as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    ;;
  *)
    echo "start or stop" >&2
    exit 2
    ;;
esac
