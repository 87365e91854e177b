/** The onboarding flags of the settings record; a missing field counts as false. */
export interface OnboardingFlags {
  has_validated_email?: boolean;
  is_accepting_offers?: boolean;
  completed_first_retro?: boolean;
  skip_onboarding?: boolean;
  zezare_onboarding_enabled?: unknown;
}

function exitRule(settings: OnboardingFlags, retroStepCounts: boolean): boolean {
  const basics = settings.has_validated_email === true && settings.is_accepting_offers === true;
  if (!retroStepCounts) return basics;
  return basics && (settings.completed_first_retro === true || settings.skip_onboarding === true);
}

/** True if the settings record allows leaving onboarding. */
export function shouldExitOnboarding(settings: OnboardingFlags): boolean {
  return exitRule(settings, settings.zezare_onboarding_enabled === true);
}

/** The same rule, but any true-like "zezare_onboarding_enabled" switches the retro step on. */
export function conditionsExitRule(settings: OnboardingFlags): boolean {
  return exitRule(settings, Boolean(settings.zezare_onboarding_enabled));
}
