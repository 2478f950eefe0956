/**
 * Test support: a whole token reply as the backend sends it (every value a text), with the given
 * keys replaced. Unit tests and journeys store it as the client's login token or answer with it;
 * the client reads it with the same rules as a real reply. Nothing in the application imports it.
 */
const HOUR_MS = 3_600_000;

export function tokenReplyFixture(
  overrides: Record<string, string | number | boolean | null | undefined> = {},
  now: number = Date.now(),
): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    access_token: 'test-access-token',
    token_type: 'bearer',
    expires_in: '3600',
    UserId: '7',
    AddDate: '2026-01-10T08:30:00.000Z',
    CountryCode: 'de',
    Level: '1',
    IsGuest: 'True',
    ReferralId: 'REF7',
    BackupType: '0',
    BackupEmail: '',
    PhotoPathRoot: 'http://127.0.0.1/photos/',
    HasNickname: 'False',
    HasMessageToken: 'True',
    TotalIncomeCoins: '0',
    NextVideoViewDate: '2026-01-10T08:30:00.000Z',
    NextVideoMissionViewDate: '2026-01-10T09:15:00.000Z',
    App_LatestAppVersion: '100',
    App_ShowsPopupForOptionalUpdateMessage: 'False',
    App_OptionalUpdateMessage: '',
    App_DownloadUrl: '',
    VideoMissionAdSubTitle: 'Watch a video',
    VideoMissionBonusCoins: '30',
    EnablesTransfer: '0',
    EnablesCoinRanking: 'True',
    EnablesPollfish: 'True',
    EnablesTapResearch: 'True',
    EnablesAdjoe: 'True',
    EnablesAdgem: 'True',
    EnablesFyber: 'True',
    EnablesAchievement: 'False',
    EnablesQuizRanking: 'True',
    EnablesDuelQuiz: 'False',
    EnablesSurvivalQuiz: 'False',
    '.issued': new Date(now).toISOString(),
    '.expires': new Date(now + HOUR_MS).toISOString(),
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete reply[key];
    else reply[key] = value;
  }
  return reply;
}
