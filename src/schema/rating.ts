/**
 * Dictionary key of the rating labels. A rating (POST `portal/app/userRate`) sends `orderId`,
 * `grade` (whole stars 1 to 5), `comment` and `labelList` (label values in the order chosen).
 */
export const RATE_LABEL_DICT = 'driver_rate_label'
