/** Cold-start and foreground session checks (not built yet: draws nothing, checks nothing). */
export function ForegroundSessionGuard() {
  return null;
}
