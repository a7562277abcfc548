#!/bin/sh
# The whole check: the type-check runs beside the tests, as it is one core's work for a quarter of a
# minute; the tests run in order (unit, build, browser), and the run fails if either side does.
npm run --silent typecheck &
types=$!
npm run test:unit && npm run build && npm run test:e2e
tests=$?
wait "$types"
types=$?
[ "$types" -eq 0 ] || echo "the type-check failed" >&2
exit $(( tests != 0 || types != 0 ))
