/**
 * The coin, shop, reward and video-mission calls. `ApiRequest` spreads this module's namespace into
 * itself, so what it exports are the operations.
 */
import { CoinActivity } from '../db/coin_activities';
import { ShopItem } from '../db/shop_items';
import { UserReward } from '../db/user_rewards';
import { errorText } from '../helpers/log_text';
import { CoinSummaryModel } from '../models/api/coin_summary_model';
import { ShopItemDetailModel } from '../models/api/shop_item_detail_model';
import { asJsonObject, JsonReadError, readInt, readText } from '../models/json_reader';
import { ApiSerializer } from '../serializers/api_serializer';
import { parseApiDateTime } from '../serializers/api_date';
import { ApiCall, getRequest, postRequest } from './api_core';
import { getSafeMinutesToMidnightInUtc, isNullOrWhiteSpace } from './app_util_dates';
import { showErrorToast } from './app_util_dialogs';
import { scheduleNotificationForVideoMission } from './app_util_notifications';
import {
  setCoinBalance,
  setHasMyReward,
  setNextVideoMissionViewDate,
  setVideoMissionBonusCoins,
} from './app_util_settings';
import type { VideoMissionType } from './video_mission_type';

const COIN_SUMMARY_PATH = '/User/UserCoinSummaryV4';
const REWARD_WINNERS_PATH = '/Reward/GetUserRewardWinners';
const FREE_COIN_WINNERS_PATH = '/OfferWall/GetUserFreeCoinWinners';
/** The winners tickers change slowly: an hour of the same lines is fine. */
const WINNERS_CACHE_MINUTES = 60;

/** "Result" as a list, each element read by `read`; a reply without one is no value. */
function listOf<T>(read: (element: unknown) => T): (result: unknown) => T[] | undefined {
  return (result) => {
    if (result === undefined) return undefined;
    if (!Array.isArray(result)) throw new JsonReadError('"Result" is not a list');
    return result.map(read);
  };
}

/** "Result" read by a model's reader; a reply without one is no value. */
function objectOf<T>(read: (json: unknown) => T): (result: unknown) => T | undefined {
  return (result) => (result === undefined ? undefined : read(result));
}

function readWholeNumber(result: unknown): number | undefined {
  if (result === undefined) return undefined;
  if (typeof result !== 'number' || !Number.isSafeInteger(result)) {
    throw new JsonReadError('"Result" is not a whole number');
  }
  return result;
}

function readTickerLine(element: unknown): string {
  if (typeof element !== 'string') throw new JsonReadError('a winners line is not a text');
  return element;
}

/**
 * The user's coin balance, stored as the cached balance before it is given out, so every page that
 * shows the cached balance sees it.
 */
export async function getUserCoins(): Promise<number | undefined> {
  const coins = await ApiCall.data(() => getRequest('/User/GetUserCoins'), readWholeNumber);
  if (coins !== undefined) setCoinBalance(coins);
  return coins;
}

/**
 * The coin summary of any user, cached until just after the next UTC midnight (when the server's
 * totals move on), one entry per user id. A failure envelope takes the cached replies out, and so
 * does a reply without a summary: kept, it would leave the dialog without one until midnight.
 */
export async function getUserCoinSummary(userId: number): Promise<CoinSummaryModel | undefined> {
  const cacheDurationInMinutes = getSafeMinutesToMidnightInUtc();
  return ApiCall.data(
    () => getRequest(COIN_SUMMARY_PATH, { cacheDurationInMinutes, queryParameters: { userId } }),
    objectOf((json) => CoinSummaryModel.fromJson(json)),
    { path: COIN_SUMMARY_PATH, also: (summary) => summary === undefined },
  );
}

/** The user's own coin history, in the server's order (newest first). */
export async function getUserCoinActivities(): Promise<CoinActivity[] | undefined> {
  return ApiCall.data(
    () => getRequest('/User/GetUserCoinActivities'),
    listOf((json) => CoinActivity.fromJson(json, ApiSerializer)),
  );
}

/** The shop of the user's country. */
export async function getShopItems(): Promise<ShopItem[] | undefined> {
  return ApiCall.data(
    () => getRequest('/Reward/GetRewardsForAll'),
    listOf((json) => ShopItem.fromJson(json)),
  );
}

/**
 * A shop item's long texts. An `ApiResponseError` for every HTTP failure: status 404 says the item
 * is no longer offered.
 */
export async function getShopItemDetail(rewardId: number): Promise<ShopItemDetailModel | undefined> {
  return ApiCall.raisingData(
    () => getRequest('/Reward/GetReward', { queryParameters: { rewardId } }),
    objectOf((json) => ShopItemDetailModel.fromJson(json)),
  );
}

/**
 * Buys a shop item: true when bought. A refusal yields false, after showing the server's message
 * when the reply asks for it, else after `onSilentRefusal` (the caller's word for a refusal the
 * server did not explain); an `ApiResponseError` for every HTTP failure (404: no longer
 * offered). A purchase whose reply was lost may have been applied, so it is never sent again by the
 * connectivity retry: the next balance and owned-rewards load tells the truth.
 */
export async function addUserShopItem(rewardId: number, onSilentRefusal?: () => void): Promise<boolean> {
  const envelope = await ApiCall.raisingEnvelope(() =>
    postRequest('/Reward/AddUserReward', { rewardId }, { resendAfterLostConnection: false }),
  );
  if (envelope === undefined) {
    onSilentRefusal?.();
    return false;
  }
  if (envelope.isSuccess && envelope.result === 0) {
    setHasMyReward();
    return true;
  }
  const message = envelope.message;
  // An empty red toast would tell the user nothing.
  if (envelope.showsMessage === true && message !== undefined && !isNullOrWhiteSpace(message)) {
    showErrorToast(message);
  } else {
    onSilentRefusal?.();
  }
  return false;
}

/** The rewards the user owns, in the server's order. */
export async function getUserRewards(): Promise<UserReward[] | undefined> {
  return ApiCall.data(
    () => getRequest('/Reward/GetUserRewardsV2'),
    listOf((json) => UserReward.fromJson(json, ApiSerializer)),
  );
}

/** Ticker lines of the latest reward winners. */
export async function getUserRewardWinners(): Promise<string[] | undefined> {
  return ApiCall.data(
    () => getRequest(REWARD_WINNERS_PATH, { cacheDurationInMinutes: WINNERS_CACHE_MINUTES }),
    listOf(readTickerLine),
    { path: REWARD_WINNERS_PATH },
  );
}

/** Ticker lines of the latest free-coin winners. */
export async function getUserFreeCoinWinners(): Promise<string[] | undefined> {
  return ApiCall.data(
    () => getRequest(FREE_COIN_WINNERS_PATH, { cacheDurationInMinutes: WINNERS_CACHE_MINUTES }),
    listOf(readTickerLine),
    { path: FREE_COIN_WINNERS_PATH },
  );
}

/**
 * Credits a watched mission video of the given kind. On success the next view date and the next
 * video's bonus are stored and the reminder is rescheduled; true. Any failure yields false. Like
 * a purchase, it is never sent again after a lost connection: a second send could credit twice.
 */
export async function addUserFreeCoinForVideoMission(type: VideoMissionType): Promise<boolean> {
  const envelope = await ApiCall.envelope(() =>
    postRequest(
      '/OfferWall/AddUserFreeCoinForVideoMissionWithType',
      { type },
      { resendAfterLostConnection: false },
    ),
  );
  if (!envelope?.isSuccess) return false;
  const reward = asJsonObject(envelope.result, 'the video-mission reward');
  const dateText = readText(reward, 'NextVideoViewDate');
  if (dateText === undefined) throw new JsonReadError('"NextVideoViewDate" is missing');
  let nextViewDate: Date;
  try {
    nextViewDate = parseApiDateTime(dateText);
  } catch {
    throw new JsonReadError(`"NextVideoViewDate" is not a date and time: ${JSON.stringify(dateText)}`);
  }
  const bonusCoins = readInt(reward, 'Coins');
  setNextVideoMissionViewDate(nextViewDate);
  if (bonusCoins !== undefined) setVideoMissionBonusCoins(bonusCoins);
  // The reward is granted and stored: a reminder that cannot be scheduled must not undo that.
  try {
    await scheduleNotificationForVideoMission(null, nextViewDate);
  } catch (error) {
    console.log(`video-mission reminder not scheduled: ${errorText(error)}`);
  }
  return true;
}
