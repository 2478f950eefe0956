import { date, defineModel, int, listFromJson, text } from '../model_table';

/** A friend who signed up through the user's invitation. */
export class ReferralUserModel extends defineModel('an invited friend', {
  userId: int('UserId'),
  /** None while the friend has not chosen one. */
  nickname: text('Nickname'),
  photoUrl: text('PhotoUrl'),
  /** When the friend joined. */
  addDate: date('AddDate', { required: true }),
  updDate: date('UpdDate', { required: true }),
}) {}

export const referralUsersFromJson = listFromJson<ReferralUserModel>(ReferralUserModel, 'the friend list');
