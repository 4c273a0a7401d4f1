import { cardDecoration } from './card_decoration';

/** The cards of the certification overview. */
export const containerBoxDecorationAuthLook = cardDecoration(1);
