import { cardDecoration } from './card_decoration';

/** The cards of the hub and of the three document pages. */
export const containerBoxDecoration = cardDecoration(6);
