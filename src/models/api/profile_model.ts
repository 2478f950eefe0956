import { defineModel, text } from '../model_table';

/** What the user set on their profile; none where they set nothing. */
export class ProfileModel extends defineModel('the profile', {
  nickname: text('Nickname'),
  /** The address of the profile photo. */
  photoUrl: text('PhotoUrl'),
}) {}
