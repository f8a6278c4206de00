/** The theme's primary colour (#E57373) at 30 % opacity: the fill of the salon panels. */
export const PRIMARY_TINT = 'rgba(229,115,115,0.3)';

/** The small star beside a stylist's rating. */
export const STAR_YELLOW = '#FFD600';
