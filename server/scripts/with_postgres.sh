#!/usr/bin/env bash
# Runs a command against a scratch PostgreSQL cluster: a temporary folder, a free loopback port, an
# ordinary user (the server refuses to run as root), stopped and removed afterwards. The command sees
# DATABASE_URL. Used by CI and by a developer:
#   server/scripts/with_postgres.sh npm run test -w server
# PG_PORT picks the port (default: a free one); PG_BIN the folder of initdb and pg_ctl.
set -euo pipefail

PG_BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql-15 postgresql-15-postgis-3)" >&2
  exit 2
fi

port="${PG_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"
dir="$(mktemp -d /tmp/quendals-pg-XXXXXX)"
chmod 755 "$dir"

# As root (CI), the cluster belongs to the postgres account or, lacking one, to nobody.
as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  owner=postgres
  id "$owner" >/dev/null 2>&1 || owner=nobody
  chown "$owner" "$dir"
  as_owner() { su -s /bin/sh "$owner" -c "$(printf '%q ' "$@")"; }
fi

stop() {
  as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$PG_BIN/initdb" -D "$dir/data" -U quendals --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
# Durability matters nothing for a scratch cluster; many test databases connect at once.
as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
as_owner "$PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U quendals quendals

export DATABASE_URL="postgres://quendals@127.0.0.1:$port/quendals"
echo "PostgreSQL scratch cluster at $DATABASE_URL" >&2
"$@"
