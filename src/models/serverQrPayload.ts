import { decodeJsonObject, type JsonObject, jsonValueText, readOptionalString } from '@/utils/json';

/**
 * The server QR payload: a JSON object with the server's "url" and a sign-in "user_token". Other keys are
 * ignored. The server selection screen and the QR login screen read the same payload by different
 * rules, named here.
 */
export interface ServerQrRules {
  /** A server code is there to name the server; a login code without one signs in on the configured server. */
  urlRequired: boolean;
  /** A login code is there to sign in, so it must carry a token. */
  tokenRequired: boolean;
  /**
   * The server selection screen takes any JSON value in its text form; a login code's values must be
   * text or null, and another type raises a TypeMismatchException.
   */
  anyValueAsText: boolean;
}

export const serverCodeRules = {
  urlRequired: true,
  tokenRequired: false,
  anyValueAsText: true,
} as const satisfies ServerQrRules;

export const loginCodeRules = {
  urlRequired: false,
  tokenRequired: true,
  anyValueAsText: false,
} as const satisfies ServerQrRules;

type Carried<IsRequired extends boolean> = IsRequired extends true ? string : string | null;

/** What a code carries; an empty text counts as absent. */
export interface ServerQrPayload<Rules extends ServerQrRules> {
  url: Carried<Rules['urlRequired']>;
  userToken: Carried<Rules['tokenRequired']>;
}

/** Why a code is unusable: no JSON object, or a required value missing or empty. */
export type ServerQrProblem = 'notJsonObject' | 'missingUrl' | 'missingToken';

function textForm(json: JsonObject, key: string, rules: ServerQrRules): string | null {
  if (!rules.anyValueAsText) return readOptionalString(json, key) || null;
  const value = json[key];
  if (value === undefined || value === null) return null;
  return jsonValueText(value) || null;
}

/** Reads a scanned code by the given rules. */
export function readServerQrPayload<Rules extends ServerQrRules>(
  code: string,
  rules: Rules,
): ServerQrPayload<Rules> | { problem: ServerQrProblem } {
  let json: JsonObject;
  try {
    json = decodeJsonObject(code);
  } catch {
    return { problem: 'notJsonObject' };
  }
  const url = textForm(json, 'url', rules);
  const userToken = textForm(json, 'user_token', rules);
  if (rules.tokenRequired && userToken === null) return { problem: 'missingToken' };
  if (rules.urlRequired && url === null) return { problem: 'missingUrl' };
  // The checks above make the required values present.
  return { url, userToken } as ServerQrPayload<Rules>;
}
