// The two settings queries a client-configuration push starts. Noise
// reduction and the settings entry's red dot are not built in this client:
// each call is recorded and resolves at once.
export const settingQueryCalls: string[] = [];

const record = (name: string) => {
  settingQueryCalls.push(name);
  if (settingQueryCalls.length > 100) settingQueryCalls.shift();
};

export const configQueries = {
  settingQueryCalls,
  async querySupportPNR(): Promise<void> {
    record('querySupportPNR');
  },
  async querySettingRedDotVisible(): Promise<void> {
    record('querySettingRedDotVisible');
  },
};
