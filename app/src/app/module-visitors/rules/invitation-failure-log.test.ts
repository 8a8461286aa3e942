/*
 * Checks the log line of a failed invitation, for failures that JSON can and cannot express.
 */
import { invitationFailureLog } from './invitation-failure-log';

describe('invitationFailureLog', () => {
  it('writes the failure as JSON after the channel', () => {
    expect(invitationFailureLog('sms', { status: 500, message: 'down' })).toBe(
      'error sms {"status":500,"message":"down"}',
    );
    expect(invitationFailureLog('email', 'offline')).toBe('error email "offline"');
  });

  it('still writes a line for a failure that is not JSON', () => {
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    // Stringifying a cycle throws, while undefined just yields undefined; both end in
    // String(failure).
    expect(invitationFailureLog('email', loop)).toBe('error email [object Object]');
    expect(invitationFailureLog('sms', undefined)).toBe('error sms undefined');
  });
});
