/*
 * Pins the log line for a failed sending, including failures that cannot be written as JSON.
 */
import { sendFailureLog } from './send-failure-log';

describe('sendFailureLog', () => {
  it('writes the failure as JSON after the channel', () => {
    expect(sendFailureLog('sms', { status: 500, message: 'down' })).toBe(
      'error sms {"status":500,"message":"down"}',
    );
    expect(sendFailureLog('email', 'offline')).toBe('error email "offline"');
  });

  it('still writes a line for a failure that is not JSON', () => {
    const loop: Record<string, unknown> = {};
    // The cycle makes JSON.stringify throw, whereas undefined makes it return undefined; both end
    // in String().
    loop['self'] = loop;
    expect(sendFailureLog('email', loop)).toBe('error email [object Object]');
    expect(sendFailureLog('sms', undefined)).toBe('error sms undefined');
  });
});
