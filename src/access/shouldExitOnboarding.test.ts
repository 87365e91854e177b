/*
 * Checks the two variants of the onboarding exit rule against plain flag records. The table covers
 * the strict variant, where only a literal true switches the retro step on, and the last test
 * covers the one that accepts any true-like value. The value 'yes' goes through both and gives
 * opposite results.
 */
import {
  conditionsExitRule,
  shouldExitOnboarding,
  type OnboardingFlags,
} from './shouldExitOnboarding';

/**
 * The two flags needed in every case; rows add the web onboarding flags to them.
 */
const ready = { has_validated_email: true, is_accepting_offers: true };

describe('onboarding exit rule', () => {
  test.each<[string, OnboardingFlags, boolean]>([
    [
      'web onboarding off: e-mail and offers suffice',
      { ...ready, zezare_onboarding_enabled: false },
      true,
    ],
    ['web onboarding absent: e-mail and offers suffice', ready, true],
    ['web onboarding on: retro step missing', { ...ready, zezare_onboarding_enabled: true }, false],
    [
      'web onboarding on: retro done',
      { ...ready, zezare_onboarding_enabled: true, completed_first_retro: true },
      true,
    ],
    [
      'web onboarding on: retro skipped',
      { ...ready, zezare_onboarding_enabled: true, skip_onboarding: true },
      true,
    ],
    [
      'e-mail not validated',
      { is_accepting_offers: true, completed_first_retro: true, skip_onboarding: true },
      false,
    ],
    ['offers not accepted', { has_validated_email: true }, false],
    ['true-like flag is not "enabled"', { ...ready, zezare_onboarding_enabled: 'yes' }, true],
  ])('%s', (_name, settings, expected) => {
    expect(shouldExitOnboarding(settings)).toBe(expected);
  });

  // With 'yes' the retro step counts and neither retro flag is set, so the answer is false; with 1
  // the step counts too, but the skip flag satisfies it.
  it('takes any true-like flag as enabled when checking reported conditions', () => {
    expect(conditionsExitRule({ ...ready, zezare_onboarding_enabled: 'yes' })).toBe(false);
    expect(
      conditionsExitRule({ ...ready, zezare_onboarding_enabled: 1, skip_onboarding: true }),
    ).toBe(true);
  });
});
