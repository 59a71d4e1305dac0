// What the engine does about a request that failed: try it again later, renew the credential (and the
// media signatures it opens) first, or give up and tell the viewer.

/**
 * `retry`: the network or the server failed and may mend (no answer, a time-out, a 5xx), so the request
 * is tried again after a pause. `renew`: the credential or the signature was refused, so a fresh one is
 * asked for and the request goes on with it. `fail`: the answer says the file is not there or will not
 * be given (404, 410, any other 4xx, a refusal after a renewal); asking again gives the same answer.
 */
export type FailureAction = 'retry' | 'renew' | 'fail';

/**
 * Classifies a failed request by its status; 0 or none means no answer arrived (transport failure,
 * time-out). `renewed` tells that the request already went out with a renewed credential.
 */
export function classifyFailure(status: number | null | undefined, renewed = false): FailureAction {
  if (!status) return 'retry';
  if (status >= 500) return 'retry';
  if (status === 401 || status === 403) return renewed ? 'fail' : 'renew';
  return 'fail';
}
