// Every backend path the app knows. Paths are relative and are appended to their base
// unchanged; ids are inserted as they are, without encoding.
export type EndpointId = number | string;

export const API_ENDPOINTS = {
  auth: {
    login: '/v1/login',
    signup: '/v1/join',
    logout: '/v1/logout',
    refresh: '/v1/refresh-token',
    settings: '/v1/settings',
    requestPasswordReset: '/v1/request-password-reset',
  },
  // Relative to the web view base URL, not the backend.
  webview: {
    issueNonce: '/api/auth/issue-nonce',
    bootstrap: '/api/auth/webview-bootstrap',
    validateBootstrap: '/api/auth/validate-bootstrap',
  },
  onboarding: {
    default: '/v1/onboard/default',
  },
  user: {
    profile: '/user/profile',
    updateProfile: '/user/profile',
  },
  deviceTokens: {
    updateToken: '/v1/device-tokens/update-token',
  },
  appsflyer: {
    updateIdentifier: '/v1/appsflyer-identifiers/update-identifier',
  },
  feed: {
    list: '/v1/feed',
  },
  offers: {
    details: (id: EndpointId) => `/v1/offers/${id}`,
  },
  mediaUpload: {
    initiate: '/v3/media_upload/',
    update: (id: EndpointId) => `/v3/media_upload/${id}/`,
  },
  googlePortability: {
    exchangeCode: '/v1/contributor/portability/code',
  },
} as const;
