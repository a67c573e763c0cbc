#!/usr/bin/env bash
# Runs a command (by default `npm test`) several times in a row while parallel build
# loops keep every core busy, as on a shared CI machine; the loops end with the script.
#
#   test/e2e/under_load.sh [-n runs] [-l loops] [command ...]
#
# Each run's output goes to a file of a fresh folder under /tmp; the exit status is
# non-zero when any run failed.
set -u
cd "$(dirname "$0")/../.."

runs=5
loops=4
while getopts n:l: opt; do
  case $opt in
    n) runs=$OPTARG ;;
    l) loops=$OPTARG ;;
    *) echo "usage: $0 [-n runs] [-l loops] [command ...]" >&2; exit 2 ;;
  esac
done
shift $((OPTIND - 1))
[ $# -gt 0 ] || set -- npm test

logs=$(mktemp -d /tmp/under_load.XXXXXX)
pids=()
stop_loops() {
  # each loop leads its own process group: this ends it with its running build
  for pid in "${pids[@]}"; do kill -- "-$pid" 2>/dev/null; done
  wait 2>/dev/null
}
trap stop_loops EXIT
trap 'exit 130' INT TERM

# Vite lets one build of a project run at a time; the loops step aside from that lock
# (they write elsewhere), else they would stop each other and the command's own build.
for i in $(seq 1 "$loops"); do
  setsid bash -c "while true; do npx vite build --bypass-lock --outDir $logs/build$i >/dev/null 2>&1; done" &
  pids+=($!)
done

echo "$loops build loops, $(nproc) cores; load: $(cut -d' ' -f1-3 /proc/loadavg); logs in $logs"
failed=0
for r in $(seq 1 "$runs"); do
  start=$(date +%s)
  if "$@" >"$logs/run$r.log" 2>&1; then outcome=pass; else outcome=FAIL; failed=$((failed + 1)); fi
  echo "run $r of $runs: $outcome in $(($(date +%s) - start)) s, load $(cut -d' ' -f1-3 /proc/loadavg) ($logs/run$r.log)"
done
echo "$((runs - failed)) of $runs runs passed"
[ "$failed" -eq 0 ]
