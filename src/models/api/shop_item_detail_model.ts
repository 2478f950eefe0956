import { defineModel, text } from '../model_table';

/** The long texts of a shop item, fetched apart from the list. */
export class ShopItemDetailModel extends defineModel('the shop item detail', {
  detail: text('Detail'),
  termsAndConditions: text('TermsAndConditions'),
}) {
  /** The same two texts: a fetched detail equal to the one shown needs no redraw and no write. */
  equals(other: ShopItemDetailModel | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      this.detail === other.detail &&
      this.termsAndConditions === other.termsAndConditions
    );
  }
}
