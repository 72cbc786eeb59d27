// The order cards as the list screens and the board use them.
export { type CardStep, OrderCard, OrderCardList, OrderCardSearch, OrderWaitingBadge, useCardStep } from './OrderCard';
