/** Preference keys of the local configuration. */
export const LocalConfigKeys = {
  baseHost: "localedBaseHostKey",
  baseAPIPath: "localedBaseAPIPathKey",
  weakUpdateHint: "localedWeakUpdateHintKey",
  strongUpdateHint: "localedStrongUpdateHintKey",
  launchToSignAgreements: "localedLaunchToSignAgreementsHintKey",
} as const;
