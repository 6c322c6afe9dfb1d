// The device's model name, as sent at sign-in.
interface UAData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export async function deviceModel(): Promise<string> {
  const uaData = (navigator as Navigator & { userAgentData?: UAData }).userAgentData;
  try {
    const v = await uaData?.getHighEntropyValues?.(['model', 'platform']);
    if (v?.model) return v.model;
    if (v?.platform) return v.platform;
  } catch {
    /* fall back to the user agent */
  }
  const ua = navigator.userAgent;
  const android = /Android [^;)]*; ([^;)]+?)(?: Build|\))/.exec(ua);
  if (android && android[1] !== 'K') return android[1].trim();
  return uaData?.platform || navigator.platform || 'unknown';
}
