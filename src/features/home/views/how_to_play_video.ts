// The tutorial video named in the settings: which YouTube video it is (for the thumbnail) and
// opening it in another application.
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';

const SHORT_LINK_HOST = 'youtu.be';
const MAIN_DOMAIN = 'youtube.com';

/** The video id of a YouTube address, or null for another host or an unreadable address. */
export function youTubeVideoId(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  const host = parsed.hostname.toLowerCase();
  if (host === SHORT_LINK_HOST) {
    return parsed.pathname.split('/').find((segment) => segment !== '') ?? null;
  }
  if (host.includes(MAIN_DOMAIN)) return parsed.searchParams.get('v') || null;
  return null;
}

export function youTubeThumbnailUrl(videoId: string): string {
  return `https://img.youtube.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/** Opens the video elsewhere; the user sees nothing when that cannot be done. */
export async function launchVideo(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    if (await launcher.canOpenURL(url)) await launcher.openURL(url);
    else debugLog(`Could not launch ${url}`);
  } catch (error) {
    debugLog(`Error launching url: ${describeError(error)}`);
  }
}
