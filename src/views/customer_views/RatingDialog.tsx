import { useState } from 'react';

import type { Booking } from '@/models/booking';
import { rateSalon, type RatingOutcome } from '@/services/bookings/bookingFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ALREADY_RATED_MESSAGE,
  RATING_ADDED_MESSAGE,
  RATING_NOT_ADDED_MESSAGE,
  RATING_QUESTION,
  ratingTexts,
} from '@/texts/bookingTexts';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { StarRatingBar } from '@/widgets/StarRatingBar';

const RATING_MESSAGES: Record<RatingOutcome, string> = {
  stored: RATING_ADDED_MESSAGE,
  notStored: RATING_NOT_ADDED_MESSAGE,
  alreadyRated: ALREADY_RATED_MESSAGE,
};

/** The rating starts at 0 each time; the last star tapped counts, and one must be tapped. */
export function RatingDialog({
  booking,
  salonName,
  onClose,
}: {
  booking: Booking;
  salonName: string;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState(0);

  const _confirm = () => {
    onClose();
    // The dialog closes at once; the message waits for the store's answer.
    void rateSalon(booking, current).then((outcome) => showErrorSnackbar(RATING_MESSAGES[outcome]));
  };

  return (
    <ConfirmDialog
      look="plain"
      title={salonName === '' ? ratingTexts.title : ratingTexts.titleFor + salonName}
      message={RATING_QUESTION}
      onCancel={onClose}
      onConfirm={_confirm}
      confirmDisabled={current === 0}
      testID="rating-dialog"
    >
      <StarRatingBar rating={current} onRatingChanged={(value) => setCurrent(Math.trunc(value))} />
    </ConfirmDialog>
  );
}
