// The main window's host of the scheduling window, as far as it stands: the
// scheduling window is not built, so what the host is asked to deliver is
// kept (the last 50 messages) for the window to take up once it exists.
export interface BookMeetingMessage {
  channel: string;
  data: unknown;
  entry: unknown;
}

export function makeBookMeetingHost() {
  const sent: BookMeetingMessage[] = [];
  return {
    sent,
    sendToBrowserMessage(channel: unknown, { data, entry }: { data?: unknown; entry?: unknown } = {}): void {
      sent.push({ channel: String(channel), data, entry });
      if (sent.length > 50) sent.shift();
    },
  };
}
