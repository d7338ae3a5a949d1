/** Every stored key with the type of its value. */
export const SpKey = {
  token: 'TOKEN',
  firstGuide: 'FIRST_GUIDE',
  userType: 'user_type',
  h5Web: 'h5_web',
  mobile: 'mobile',
  loginPhone: 'login_phone',
  applyConfig: 'apply_config',
  costTime: 'cost_time',
  isFirst: 'isfirst',
  cachedLat: 'cached_lat',
  cachedLng: 'cached_lng',
  locationPos0SyncedOnce: 'location_pos0_synced_once',
  applicationDraft: 'application_draft',
  applicationDraftFront: 'application_draft_front',
  applicationDraftBack: 'application_draft_back',
} as const;

export type SpKeyName = (typeof SpKey)[keyof typeof SpKey];

/**
 * Keys whose values are credentials or a borrower's personal data (the application
 * form in progress and its ID photos) and live in secure storage.
 */
export const secureKeys: ReadonlySet<string> = new Set<string>([
  SpKey.token,
  SpKey.applicationDraft,
  SpKey.applicationDraftFront,
  SpKey.applicationDraftBack,
]);
