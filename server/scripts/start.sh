#!/bin/sh
# Starts the bank, and starts it again after a crash. Each open app holds a connection of its own,
# and each is an open file: the usual limit of 1,024 would refuse connections long before
# MAX_CONNECTIONS, so the limit is raised as far as the system allows.
cd "$(dirname "$0")/.." || exit 1
want=$((${MAX_CONNECTIONS:-15000} + 1024))
soft=$(ulimit -Sn)
if [ "$soft" != unlimited ] && [ "$soft" -lt "$want" ]; then
  hard=$(ulimit -Hn)
  if [ "$hard" = unlimited ] || [ "$hard" -ge "$want" ]; then
    ulimit -n "$want"
  else
    ulimit -n "$hard"
    echo "Open files limited to $hard: fewer than MAX_CONNECTIONS connections can be open." >&2
  fi
fi

# The exit status of a crash (src/crash.ts); any other status ends the script with it.
crash=70
stopping=
pid=
stop() {
  stopping=1
  [ -n "$pid" ] && kill -TERM "$pid" 2>/dev/null
}
trap stop TERM INT
while :; do
  # Node runs the TypeScript sources itself, stripping their types; no loader in between.
  node src/main.ts &
  pid=$!
  # A signal interrupts wait: wait again for the process to finish its shutdown.
  while :; do
    wait "$pid"
    code=$?
    kill -0 "$pid" 2>/dev/null || break
  done
  [ -n "$stopping" ] && exit "$code"
  [ "$code" -ne "$crash" ] && exit "$code"
  echo "The bank crashed; starting it again in a second." >&2
  sleep 1
done
