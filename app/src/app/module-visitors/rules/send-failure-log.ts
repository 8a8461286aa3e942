/** What the detail screen writes to the debug log when a sending fails. */
export function sendFailureLog(channel: 'sms' | 'email', failure: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(failure);
  } catch {
    json = undefined;
  }
  return `error ${channel} ${json ?? String(failure)}`;
}
