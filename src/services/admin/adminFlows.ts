/**
 * The administrators' flows: a message to every user, and the settings the wallet reads (the
 * donate link and the mobile-money details). Each answers with what happened.
 */
import { PushSendError } from '@/errors';
import { AppConfig, type MomoDetails } from '@/services/admin/appConfig';
import { PushNotificationService } from '@/services/notifs/pushNotificationService';
import { writeOutcome, type WriteOutcome } from '@/services/writeOutcome';

/** The donate link, or null when it is missing or cannot be read. */
export function loadDonateLink(): Promise<string | null> {
  return new AppConfig().getDonateLink();
}

/** The four mobile-money details, or null when any is missing or they cannot be read. */
export function loadMomoDetails(): Promise<MomoDetails | null> {
  return new AppConfig().getMomoNumber();
}

/** The ISO 4217 code prices show with, or null when none is set or it cannot be read. */
export function loadCurrency(): Promise<string | null> {
  return new AppConfig().getCurrency();
}

export function saveCurrency(currency: string): Promise<WriteOutcome> {
  return writeOutcome(() => new AppConfig().updateCurrency(currency));
}

export function saveDonateLink(link: string): Promise<WriteOutcome> {
  return writeOutcome(() => new AppConfig().updateDonateLink(link));
}

export function saveMomoDetails(details: MomoDetails): Promise<WriteOutcome> {
  return writeOutcome(() => new AppConfig().updateMomo(details));
}

/**
 * Sends the message to every user: `sent`, `refused` when the push service answered with a
 * refusal, `unreachable` when it gave no answer.
 */
export async function broadcast(message: {
  title: string;
  content: string;
}): Promise<'sent' | 'refused' | 'unreachable'> {
  try {
    await PushNotificationService.sendNotificationToAllUsers(message.title, message.content);
    return 'sent';
  } catch (error) {
    return error instanceof PushSendError ? 'refused' : 'unreachable';
  }
}
