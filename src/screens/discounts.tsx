// Placeholder until this screen is built.
export function DiscountsScreen() {
  return <div data-placeholder="DiscountsScreen">DiscountsScreen</div>;
}
