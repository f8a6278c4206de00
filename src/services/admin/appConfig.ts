import { doc, getDoc, updateDoc, type DocumentReference } from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { DonateLinkUpdateError, MissingSettingsError } from '@/errors';
import { optionalText, requiredArray, requiredText } from '@/models/documentValues';

/** Whether the signed-in user is an administrator; decided by `AppConfig.setIsAdminBool`. */
export let isAdminBool = false;

export function getIsAdminBool(): boolean {
  return isAdminBool;
}

export const MOMO_KEYS = ['momoName', 'momoPreCode', 'momoNum', 'momoPostCode'] as const;
export type MomoDetails = Record<(typeof MOMO_KEYS)[number], string>;

/** The settings document "1" of "app_settings", read afresh at every call. */
export class AppConfig {
  private settings(): DocumentReference {
    return doc(getDb(), 'app_settings', '1');
  }

  private async readSettings() {
    const snapshot = await getDoc(this.settings());
    const data = snapshot.data();
    if (!data) throw new MissingSettingsError();
    return data;
  }

  /** Null when the link is missing (silently) or cannot be read (with a console line). */
  async getDonateLink(): Promise<string | null> {
    try {
      return optionalText(await this.readSettings(), 'donateLink') ?? null;
    } catch (error) {
      console.log('Error getting donate link: ' + String(error));
      return null;
    }
  }

  /** The ISO 4217 code prices show with; null when none is set or it cannot be read. */
  async getCurrency(): Promise<string | null> {
    try {
      return optionalText(await this.readSettings(), 'currency') ?? null;
    } catch {
      return null;
    }
  }

  /** Rethrows a failed write, so that the form can say the currency was not saved. */
  async updateCurrency(currency: string): Promise<void> {
    await updateDoc(this.settings(), { currency });
  }

  async updateDonateLink(link: string): Promise<void> {
    try {
      await updateDoc(this.settings(), { donateLink: link });
    } catch {
      throw new DonateLinkUpdateError();
    }
  }

  /** All four details, or null (with a console line) when any one is missing or not text. */
  async getMomoNumber(): Promise<MomoDetails | null> {
    try {
      const data = await this.readSettings();
      return {
        momoName: requiredText(data, 'momoName'),
        momoPreCode: requiredText(data, 'momoPreCode'),
        momoNum: requiredText(data, 'momoNum'),
        momoPostCode: requiredText(data, 'momoPostCode'),
      };
    } catch (error) {
      console.log('Error getting Momo details: ' + String(error));
      return null;
    }
  }

  /** Logs and rethrows a failed write, so that the form can say the details were not saved. */
  async updateMomo(details: Record<string, string>): Promise<void> {
    try {
      await updateDoc(this.settings(), details);
    } catch (error) {
      console.log('Error updating Momo details: ' + String(error));
      throw error;
    }
  }

  /**
   * Compares the lower-cased address with the "admins" list exactly; any failure leaves the
   * flag false. Never rejects.
   */
  async setIsAdminBool(email: string): Promise<void> {
    try {
      const admins = requiredArray(await this.readSettings(), 'admins');
      isAdminBool = admins.includes(email.toLowerCase());
    } catch (error) {
      console.log('Error checking user admin status: ' + String(error));
      isAdminBool = false;
    }
  }
}
