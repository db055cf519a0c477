/*
 * Fixes how a Google sign-in error code and its optional description become one of two results: a
 * cancellation, which stays out of the log, or a failure with a mapped code and a detail, logged
 * as one line. The log is passed in as a callback, so each case collects its lines in an array and
 * compares them whole.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure, mapGoogleSignInError, SignInCancelled, type GoogleSignInErrorCode } from './googleSignInErrors';

describe('mapGoogleSignInError', () => {
  it('a plain cancel is the player closing the chooser, and logs nothing', () => {
    const lines: string[] = [];
    const result = mapGoogleSignInError('canceled', 'The user canceled the sign-in flow.', (l) => lines.push(l));
    expect(result).toBeInstanceOf(SignInCancelled);
    expect(String(result)).toBe('Connexion annulée (google.com).');
    expect(lines).toEqual([]);
    // A cancel without any description counts as the player's choice too.
    expect(mapGoogleSignInError('canceled', undefined, (l) => lines.push(l))).toBeInstanceOf(SignInCancelled);
    expect(lines).toEqual([]);
  });

  // The description can outweigh the code: "canceled" with DEVELOPER_ERROR in its text is a
  // configuration failure, not a cancellation. Matching ignores case, as "network_error" and
  // "Timeout" show.
  const cases: [GoogleSignInErrorCode, string | undefined, string, string][] = [
    // code, description, mapped code, detail
    ['canceled', '[16] DEVELOPER_ERROR: bad SHA-1', 'google-config', 'DEVELOPER_ERROR'],
    ['unknownError', 'com.google: network_error while talking', 'network', 'NETWORK_ERROR'],
    ['canceled', 'TIMEOUT waiting', 'network', 'TIMEOUT'],
    ['unknownError', 'Timeout waiting', 'network', 'TIMEOUT'],
    ['clientConfigurationError', undefined, 'google-config', 'clientConfigurationError'],
    ['providerConfigurationError', 'no provider', 'google-config', 'providerConfigurationError'],
    ['uiUnavailable', 'no activity', 'provider-unavailable', 'uiUnavailable'],
    ['interrupted', 'process died', 'network', 'interrupted'],
    ['unknownError', 'something odd', 'unknown', 'unknownError'],
    // The first text in the fixed order wins, whatever its place in the description.
    ['unknownError', 'TIMEOUT after SIGN_IN_FAILED', 'unknown', 'SIGN_IN_FAILED'],
  ];
  it.each(cases)('%s "%s" → %s [%s]', (code, description, mapped, detail) => {
    const lines: string[] = [];
    const result = mapGoogleSignInError(code, description, (l) => lines.push(l));
    expect(result).toBeInstanceOf(AuthFailure);
    const failure = result as AuthFailure;
    expect([failure.code, failure.detail, failure.message]).toEqual([mapped, detail, description ?? '']);
    // The bracketed part appears only when the detail adds something to the code: "interrupted" is
    // logged without it, while "canceled" with a timeout gives "canceled [TIMEOUT]".
    const known = detail === code ? '' : ` [${detail}]`;
    expect(lines).toEqual([`Auth: échec Google ${code}${known} : ${description ?? ''}`]);
  });

  it('writes its text form for the logs', () => {
    expect(String(new AuthFailure('network', 'down', 'TIMEOUT'))).toBe('AuthFailure(network): down [TIMEOUT]');
    // With no message or detail the text still ends in a colon and a space.
    expect(String(new AuthFailure('no-user'))).toBe('AuthFailure(no-user): ');
  });
});
