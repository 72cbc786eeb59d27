// The order cards as the list screens and the board use them.
export { OrderCard, OrderCardList, OrderCardSearch, OrderWaitingBadge, useCardStep } from './OrderCard';
