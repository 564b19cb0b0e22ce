#!/usr/bin/env bash
# Throw-away PostgreSQL for the service's database tests: `start` prints its folder and URL,
# `stop DIR` stops it and removes the folder. It takes a free port unless PGPORT_TEST names one;
# when it cannot start, its log is printed and nothing is left behind.
set -euo pipefail

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

case "${1:-}" in
  start)
    PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
    PGDATA=$(mktemp -d /tmp/pg.XXXXXX)
    trap 'rm -rf "$PGDATA" "$PGDATA.init.log"' ERR
    chown postgres:postgres "$PGDATA"; chmod 700 "$PGDATA"
    if ! runuser -u postgres -- "$PGBIN/initdb" -D "$PGDATA" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$PGDATA.init.log" 2>&1; then
      echo "PostgreSQL could not be set up:" >&2; cat "$PGDATA.init.log" >&2; exit 1
    fi
    # A port taken between choosing it and starting is chosen again, unless it was named.
    for attempt in 1 2 3; do
      PORT=${PGPORT_TEST:-$(free_port)}
      if runuser -u postgres -- "$PGBIN/pg_ctl" -D "$PGDATA" -l "$PGDATA/log" -w -o "-c listen_addresses=127.0.0.1 -p $PORT -k $PGDATA -c fsync=off" start >/dev/null; then
        echo "$PGDATA postgres://postgres@127.0.0.1:$PORT/postgres"
        exit 0
      fi
      [ -n "${PGPORT_TEST:-}" ] && break
    done
    echo "PostgreSQL did not start on port $PORT; its log:" >&2
    cat "$PGDATA/log" >&2 || true
    false
    ;;
  stop)
    PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
    runuser -u postgres -- "$PGBIN/pg_ctl" -D "$2" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$2" "$2.init.log"
    ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
