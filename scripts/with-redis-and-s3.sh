#!/usr/bin/env bash
# Runs a command with a private Redis and a private S3-compatible store on 127.0.0.1, each on a free port under a
# temporary folder, named to the backend's tests by TEST_REDIS_URL and TEST_S3_*; both are stopped, and their folder
# removed, when the command ends. The store is OpenStack Swift with its S3 layer (s3api) and its test accounts
# (tempauth, which keeps its tokens in memcached): one replica of everything on one device folder.
# Needs Debian's redis-server, swift-proxy, swift-account, swift-container, swift-object and memcached.
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 command [args…]" >&2; exit 2; }

# Swift keeps each object's metadata in extended attributes: the folder must be on a filesystem that has them.
work=$(mktemp -d "${TMPDIR:-/tmp}/lantu-services-XXXXXX")
pids=()
stop_services() {
  local pid
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  rm -rf "$work"
}
trap stop_services EXIT

free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })'
}

# Runs "$@" until it succeeds, for at most 60 s; then shows the service's log and gives up.
wait_for() {
  local what=$1 log=$2
  shift 2
  local tries=0
  until "$@" >/dev/null 2>&1; do
    tries=$((tries + 1))
    if [ "$tries" -ge 300 ]; then
      echo "$what did not come up; its log:" >&2
      cat "$log" >&2 || true
      exit 1
    fi
    sleep 0.2
  done
}

start_redis() {
  local port
  port=$(free_port)
  redis-server --port "$port" --bind 127.0.0.1 --save '' --appendonly no --dir "$work" >"$work/redis.log" 2>&1 &
  pids+=($!)
  wait_for "Redis" "$work/redis.log" redis-cli -h 127.0.0.1 -p "$port" ping
  export TEST_REDIS_URL="redis://127.0.0.1:$port"
}

start_s3() {
  local dir="$work/swift" memcached_port proxy_port kind port key
  mkdir -p "$dir/etc" "$dir/srv/d1"
  memcached_port=$(free_port)
  memcached -l 127.0.0.1 -p "$memcached_port" -U 0 -m 16 -u "$(id -un)" >"$dir/memcached.log" 2>&1 &
  pids+=($!)
  cat >"$dir/etc/swift.conf" <<EOF
[swift-hash]
swift_hash_path_prefix = lantu-ci
swift_hash_path_suffix = $(od -An -N8 -tx1 /dev/urandom | tr -d ' \n')
[storage-policy:0]
name = Policy-0
default = yes
EOF
  for kind in account container object; do
    port=$(free_port)
    cat >"$dir/etc/$kind-server.conf" <<EOF
[DEFAULT]
bind_ip = 127.0.0.1
bind_port = $port
devices = $dir/srv
mount_check = false
swift_dir = $dir/etc
workers = 0
log_level = WARNING
[pipeline:main]
pipeline = $kind-server
[app:$kind-server]
use = egg:swift#$kind
EOF
    (
      cd "$dir/etc"
      swift-ring-builder "$kind.builder" create 4 1 0 >/dev/null
      swift-ring-builder "$kind.builder" add "r1z1-127.0.0.1:$port/d1" 1 >/dev/null
      swift-ring-builder "$kind.builder" rebalance >/dev/null
    )
    "swift-$kind-server" "$dir/etc/$kind-server.conf" >"$dir/$kind.log" 2>&1 &
    pids+=($!)
  done
  proxy_port=$(free_port)
  key=$(od -An -N12 -tx1 /dev/urandom | tr -d ' \n')
  cat >"$dir/etc/proxy-server.conf" <<EOF
[DEFAULT]
bind_ip = 127.0.0.1
bind_port = $proxy_port
swift_dir = $dir/etc
workers = 0
log_level = WARNING
[pipeline:main]
pipeline = catch_errors gatekeeper healthcheck proxy-logging cache listing_formats s3api tempauth copy dlo slo proxy-logging proxy-server
[app:proxy-server]
use = egg:swift#proxy
account_autocreate = true
[filter:catch_errors]
use = egg:swift#catch_errors
[filter:gatekeeper]
use = egg:swift#gatekeeper
[filter:healthcheck]
use = egg:swift#healthcheck
[filter:proxy-logging]
use = egg:swift#proxy_logging
[filter:cache]
use = egg:swift#memcache
memcache_servers = 127.0.0.1:$memcached_port
[filter:listing_formats]
use = egg:swift#listing_formats
[filter:s3api]
use = egg:swift#s3api
location = us-east-1
[filter:tempauth]
use = egg:swift#tempauth
user_lantu_tester = $key .admin
[filter:copy]
use = egg:swift#copy
[filter:dlo]
use = egg:swift#dlo
[filter:slo]
use = egg:swift#slo
EOF
  swift-proxy-server "$dir/etc/proxy-server.conf" >"$dir/proxy.log" 2>&1 &
  pids+=($!)
  # Up once a container can be made through the proxy: account, container and object servers all answer. The
  # container is the tests' bucket.
  wait_for "Swift" "$dir/proxy.log" node -e '
    const [base, key] = process.argv.slice(1);
    (async () => {
      const auth = await fetch(`${base}/auth/v1.0`, { headers: { "x-auth-user": "lantu:tester", "x-auth-key": key } });
      if (!auth.ok) process.exit(1);
      const put = await fetch(`${auth.headers.get("x-storage-url")}/lantu-test`, { method: "PUT", headers: { "x-auth-token": auth.headers.get("x-auth-token") } });
      process.exit(put.ok ? 0 : 1);
    })().catch(() => process.exit(1));
  ' "http://127.0.0.1:$proxy_port" "$key"
  export TEST_S3_ENDPOINT="http://127.0.0.1:$proxy_port" TEST_S3_BUCKET=lantu-test TEST_S3_REGION=us-east-1
  export TEST_S3_ACCESS_KEY_ID=lantu:tester TEST_S3_SECRET_ACCESS_KEY="$key"
}

start_redis
start_s3
echo "Redis at $TEST_REDIS_URL; S3 store (Swift) at $TEST_S3_ENDPOINT"
# Not exec: the services are stopped when the command ends.
"$@"
