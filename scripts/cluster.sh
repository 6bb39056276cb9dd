#!/usr/bin/env bash
# Runs Torvessa on several processes on this machine, from Debian's packages (postgresql,
# redis-server, nginx): PostgreSQL, Redis, N service processes (the production build, run by node)
# and nginx in front, each on a free port of the loopback with its own folder under CLUSTER_DIR.
#
#   scripts/cluster.sh start [N]   build, then start everything (N service processes, 2 by default)
#   scripts/cluster.sh stop        stop everything; the data stays for the next start
#
# Settings: CLUSTER_DIR (default ./.cluster), PORT (nginx's port; a free one by default), and any of
# the service's own settings, which every process gets. SKIP_BUILD=1 reuses the last build.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT="$PWD"
DIR="${CLUSTER_DIR:-$ROOT/.cluster}"

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

pg_bin() {
  if command -v initdb >/dev/null 2>&1; then dirname "$(readlink -f "$(command -v initdb)")"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$found" ] || { echo "PostgreSQL is not installed: apt-get install postgresql" >&2; exit 1; }
  echo "$found"
}

# PostgreSQL refuses to run as root: under root its folder and process belong to the postgres user.
as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

wait_for() { # url
  for _ in $(seq 1 100); do
    curl -fs "$1" >/dev/null 2>&1 && return 0
    sleep 0.1
  done
  echo "no answer from $1" >&2
  return 1
}

# nginx on the loopback is the only proxy: the service takes the caller's address from it alone.
start_service() { # index port
  local folder="$DIR/service-$1"
  mkdir -p "$folder"
  DATABASE_URL="$DATABASE_URL" REDIS_URL="$REDIS_URL" PORT="$2" TRUST_PROXY=127.0.0.1 DATA_DIR="$folder" \
    nohup node --enable-source-maps --max-semi-space-size=2 "$ROOT/server/dist/main.js" >"$folder/service.log" 2>&1 &
  echo $! >"$folder/pid"
  echo "$2" >"$folder/port"
  wait_for "http://127.0.0.1:$2/healthz"
}

start() {
  local count="${1:-2}"
  [[ "$count" =~ ^[1-9][0-9]*$ ]] || { echo "usage: $0 start [N]" >&2; exit 2; }
  [ ! -e "$DIR/running" ] || { echo "already running in $DIR: $0 stop first" >&2; exit 1; }
  for program in redis-server nginx; do
    command -v "$program" >/dev/null 2>&1 || [ -x "/usr/sbin/$program" ] || { echo "$program is not installed: apt-get install $program" >&2; exit 1; }
  done
  [ "${SKIP_BUILD:-}" = 1 ] || npm run build
  mkdir -p "$DIR"
  # The postgres user must be able to reach its folder inside.
  [ "$(id -u)" -ne 0 ] || chmod a+x "$DIR"
  touch "$DIR/running"

  local bin pg_port redis_port
  bin=$(pg_bin)
  pg_port=$(free_port)
  if [ ! -d "$DIR/postgres/data" ]; then
    mkdir -p "$DIR/postgres"
    [ "$(id -u)" -ne 0 ] || chown postgres: "$DIR/postgres"
    as_postgres "$bin/initdb" -D "$DIR/postgres/data" -U torvessa --auth=trust --encoding=UTF8 --locale=C >/dev/null
  fi
  as_postgres "$bin/pg_ctl" -D "$DIR/postgres/data" -l "$DIR/postgres/log" -w \
    -o "-p $pg_port -k $DIR/postgres -c listen_addresses=127.0.0.1 -c max_connections=200" start >/dev/null
  as_postgres "$bin/psql" -h 127.0.0.1 -p "$pg_port" -U torvessa -d postgres -tAc "select 1 from pg_database where datname = 'torvessa'" | grep -q 1 ||
    as_postgres "$bin/createdb" -h 127.0.0.1 -p "$pg_port" -U torvessa torvessa
  DATABASE_URL="postgres://torvessa@127.0.0.1:$pg_port/torvessa"
  echo "$DATABASE_URL" >"$DIR/postgres/url"

  redis_port=$(free_port)
  mkdir -p "$DIR/redis"
  redis-server --port "$redis_port" --bind 127.0.0.1 --dir "$DIR/redis" --daemonize yes \
    --pidfile "$DIR/redis/redis.pid" --logfile "$DIR/redis/redis.log" >/dev/null
  REDIS_URL="redis://127.0.0.1:$redis_port"

  # The first process migrates and seeds a new database; the others start on a finished one.
  local servers="" port
  for index in $(seq 1 "$count"); do
    port=$(free_port)
    start_service "$index" "$port"
    servers+="    server 127.0.0.1:$port;"$'\n'
  done

  local nginx_port="${PORT:-$(free_port)}" modules="" brotli=""
  local brotli_module=/usr/lib/nginx/modules/ngx_http_brotli_static_module.so
  if [ -e "$brotli_module" ]; then
    modules="load_module $brotli_module;"
    brotli="brotli_static on;"
  fi
  mkdir -p "$DIR/nginx"
  SERVERS="$servers" node -e '
    const fs = require("node:fs");
    const [template, target, ...pairs] = process.argv.slice(1);
    const values = Object.fromEntries(pairs.map((pair) => pair.split(/=(.*)/s).slice(0, 2)));
    values.SERVERS = process.env.SERVERS.trimEnd();
    fs.writeFileSync(target, fs.readFileSync(template, "utf8").replace(/@([A-Z_]+)@/g, (_, name) => values[name]));
  ' "$ROOT/deploy/nginx.conf.template" "$DIR/nginx/nginx.conf" \
    "MODULES=$modules" "RUN_DIR=$DIR/nginx" "LISTEN=127.0.0.1:$nginx_port" "TLS=" "APP_DIR=$ROOT/app/dist" \
    "MEDIA_DIR=$ROOT/server/media" "BROTLI=$brotli"
  nginx -c "$DIR/nginx/nginx.conf" -p "$DIR/nginx" -e "$DIR/nginx/error.log"
  wait_for "http://127.0.0.1:$nginx_port/healthz" || true
  echo "$nginx_port" >"$DIR/nginx/port"
  echo "Torvessa on $count processes behind nginx: http://localhost:$nginx_port"
  echo "  PostgreSQL $DATABASE_URL, Redis $REDIS_URL; logs and data in $DIR"
}

stop() {
  [ -d "$DIR" ] || { echo "nothing runs in $DIR"; return; }
  [ ! -e "$DIR/nginx/nginx.pid" ] || nginx -c "$DIR/nginx/nginx.conf" -p "$DIR/nginx" -e "$DIR/nginx/error.log" -s quit || true
  for pidfile in "$DIR"/service-*/pid; do
    [ -e "$pidfile" ] || continue
    kill "$(cat "$pidfile")" 2>/dev/null || true
    rm -f "$pidfile"
  done
  [ ! -e "$DIR/redis/redis.pid" ] || kill "$(cat "$DIR/redis/redis.pid")" 2>/dev/null || true
  if [ -e "$DIR/postgres/data/postmaster.pid" ]; then
    as_postgres "$(pg_bin)/pg_ctl" -D "$DIR/postgres/data" -m fast -w stop >/dev/null || true
  fi
  rm -f "$DIR/running"
  echo "stopped; the data stays in $DIR"
}

case "${1:-}" in
  start) start "${2:-2}" ;;
  stop) stop ;;
  *) echo "usage: $0 start [N] | stop" >&2; exit 2 ;;
esac
