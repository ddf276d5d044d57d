#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests, on loopback only, with fsync off.
# PG_TEST_DURABLE=1 keeps fsync, synchronous_commit and full_page_writes on, as a real deployment runs them.
#
#   export TEST_DATABASE_URL="$(scripts/pgTestCluster.sh start)"   # prints the address to use
#   scripts/pgTestCluster.sh stop                                  # stops it and removes its folder
#
# PG_TEST_DIR (default /tmp/pg-test-cluster) chooses where it lives, PG_TEST_PORT its port (default: a free one).
# PostgreSQL refuses to run as root, so under root the cluster belongs to the postgres user.
set -euo pipefail

dir="${PG_TEST_DIR:-/tmp/pg-test-cluster}"

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

bindir="$(command -v initdb >/dev/null 2>&1 && dirname "$(command -v initdb)" || true)"
if [ -z "$bindir" ]; then
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL is not installed (no initdb found)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

case "${1:-}" in
  start)
    if [ -e "$dir" ]; then
      echo "$dir exists already; stop the old cluster first" >&2
      exit 1
    fi
    port="${PG_TEST_PORT:-$(free_port)}"
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ "${PG_TEST_DURABLE:-}" = "1" ] && durability="-c fsync=on -c synchronous_commit=on -c full_page_writes=on"
    mkdir -p "$dir"
    chmod 700 "$dir"
    [ "$(id -u)" = "0" ] && chown postgres: "$dir"
    # A fresh random password, kept in the cluster's own folder only.
    password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
    printf '%s\n' "$password" | as_owner tee "$dir/password" >/dev/null
    as_owner chmod 600 "$dir/password"
    as_owner "$bindir/initdb" -D "$dir/data" -U postgres --auth=scram-sha-256 \
      --pwfile="$dir/password" --no-sync --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir $durability -c max_connections=200" \
      start >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    echo "postgres://postgres:${password}@127.0.0.1:${port}/postgres"
    ;;
  restart)
    # As after a crash: stopped at once, then started again with the same settings (it recovers from its log).
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -m immediate -w -t 60 restart >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|restart|stop" >&2
    exit 2
    ;;
esac
