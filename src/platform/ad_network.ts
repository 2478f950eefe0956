import { registerTestControl } from './test_control';

/** The rewarded-video ad network. Start-up initialises it; the video operations come with the videos. */
let initialisedWith: { appId: string; tracking: boolean; analytics: boolean } | null = null;

export async function initializeAdNetwork(appId: string): Promise<void> {
  initialisedWith = { appId, tracking: false, analytics: false };
}

registerTestControl('adNetwork', { initialisedWith: () => initialisedWith });
