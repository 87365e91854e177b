#!/usr/bin/env bash
# Builds and runs the JVM tests of our Kotlin modules' Android-free files with Debian's
# kotlinc (1.3) and the JDK; no Android SDK needed. Each suite: sources, then its main class.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v kotlinc >/dev/null; then
  echo "kotlin-tests: kotlinc is missing (apt-get install kotlin)" >&2
  exit 1
fi

CHECK=scripts/kotlin/Check.kt
US=modules/usage-stats/android/src
AM=modules/auth-migration/android/src
SUITES=(
  "usage-stats|$US/main/java/com/orvanta/usagestats/UsageSessions.kt $US/jvmTest/UsageSessionsTest.kt|com.orvanta.usagestats.UsageSessionsTestKt"
  "auth-migration|$AM/main/java/com/orvanta/authmigration/LegacyValues.kt $AM/jvmTest/LegacyValuesTest.kt|com.orvanta.authmigration.LegacyValuesTestKt"
)

work=$(mktemp -d "${TMPDIR:-/tmp}/kotlin-tests.XXXXXX")
trap 'rm -rf "$work"' EXIT

# Both compile at once: each kotlinc start-up is most of the time.
pids=()
for suite in "${SUITES[@]}"; do
  IFS='|' read -r name sources _ <<<"$suite"
  # shellcheck disable=SC2086
  kotlinc $sources "$CHECK" -include-runtime -d "$work/$name.jar" >"$work/$name.log" 2>&1 &
  pids+=($!)
done

status=0
for i in "${!SUITES[@]}"; do
  IFS='|' read -r name _ main <<<"${SUITES[$i]}"
  if ! wait "${pids[$i]}"; then
    echo "kotlin-tests: $name does not compile:" >&2
    grep -v 'Xverify:none' "$work/$name.log" >&2 || true
    status=1
    continue
  fi
  java -cp "$work/$name.jar" "$main" || status=1
done
exit $status
