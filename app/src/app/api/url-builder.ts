// REST addresses: the server reads its query parameters in one fixed order, whatever order a caller
// gives them in, so the order lives here once.

/** The values a REST address may carry; members left empty, zero or false are not sent. */
export interface RestParams {
  authToken?: string | null;
  accessToken?: string | null;
  syncKey?: string | null;
  userToken?: string | null;
  email?: string | null;
  password?: string | null;
  fullName?: string | null;
  facebook?: number | boolean | null;
  fbUserId?: string | null;
  gameId?: number | string | null;
  progress?: string | number | null;
  progressId?: number | string | null;
  progressTempId?: string | number | null;
  type?: string | null;
  errorFeed?: string | null;
  appVersion?: string | null;
  playerId?: number | string | null;
  errorType?: string | null;
  reportType?: string | null;
  os?: string | null;
  osVersion?: string | null;
  device?: string | null;
  userData?: string | null;
  newVersion?: boolean | null;
  agreements?: readonly string[] | null;
}

/** Record member and query key, in the order the server expects them. */
export const REST_PARAM_ORDER: readonly (readonly [keyof RestParams, string])[] = [
  ['authToken', 'auth_token'],
  ['accessToken', 'access_token'],
  ['syncKey', 'synch_key'],
  ['userToken', 'user_token'],
  ['email', 'email'],
  ['password', 'password'],
  ['fullName', 'fullname'],
  ['facebook', 'facebook'],
  ['fbUserId', 'fb_user_id'],
  ['gameId', 'game_id'],
  ['progress', 'progress'],
  ['progressId', 'progress_id'],
  ['progressTempId', 'progress_temp_id'],
  ['type', 'type'],
  ['errorFeed', 'error_feed'],
  ['appVersion', 'app_version'],
  ['playerId', 'player_id'],
  ['errorType', 'error_type'],
  ['reportType', 'report_type'],
  ['os', 'os'],
  ['osVersion', 'os_version'],
  ['device', 'device'],
  ['userData', 'user_data'],
  ['newVersion', 'new_version'],
  ['agreements', 'agreements'],
];

/** The text a value is sent as, or null when it is left out. A set `facebook` flag travels as "1". */
function paramText(member: keyof RestParams, value: RestParams[keyof RestParams]): string | null {
  if (value === null || value === undefined || value === false || value === '' || value === 0) return null;
  if (typeof value === 'number' && Number.isNaN(value)) return null;
  if (value === true) return member === 'facebook' ? '1' : 'true';
  if (Array.isArray(value)) return value.length === 0 ? null : value.join(',');
  return String(value);
}

/** The query string (without "?") of the parameters, in the fixed order, each value encoded once. */
export function restQuery(params: RestParams): string {
  const parts: string[] = [];
  for (const [member, key] of REST_PARAM_ORDER) {
    const text = paramText(member, params[member]);
    if (text !== null) parts.push(`${key}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** `backendOrigin` + path + "?" + the ordered parameters (no "?" when none is left). */
export function buildRestUrl(backendOrigin: string, path: string, params: RestParams = {}): string {
  const query = restQuery(params);
  return query ? `${backendOrigin}${path}?${query}` : `${backendOrigin}${path}`;
}
