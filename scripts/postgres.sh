#!/usr/bin/env bash
# Throw-away PostgreSQL for the service's database tests: `start` prints the URL, `stop DIR` removes it.
set -euo pipefail
case "${1:-}" in
  start)
    PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
    PGDATA=$(mktemp -d /tmp/pg.XXXXXX)
    PORT=${PGPORT_TEST:-54329}
    chown postgres:postgres "$PGDATA"; chmod 700 "$PGDATA"
    runuser -u postgres -- "$PGBIN/initdb" -D "$PGDATA" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$PGDATA.init.log" 2>&1
    runuser -u postgres -- "$PGBIN/pg_ctl" -D "$PGDATA" -l "$PGDATA/log" -w -o "-c listen_addresses=127.0.0.1 -p $PORT -k $PGDATA -c fsync=off" start >/dev/null
    echo "$PGDATA postgres://postgres@127.0.0.1:$PORT/postgres"
    ;;
  stop)
    PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
    runuser -u postgres -- "$PGBIN/pg_ctl" -D "$2" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$2" "$2.init.log"
    ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
