/** The debug-log line of an invitation whose e-mail or SMS could not be sent. */
export function invitationFailureLog(channel: 'sms' | 'email', failure: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(failure);
  } catch {
    json = undefined;
  }
  return `error ${channel} ${json ?? String(failure)}`;
}
