#!/bin/sh
# Starts the bank. Each open app holds a connection of its own, and each is an open file: the
# usual limit of 1,024 would refuse connections long before MAX_CONNECTIONS, so the limit is
# raised as far as the system allows.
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
exec ../node_modules/.bin/tsx src/main.ts
