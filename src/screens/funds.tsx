// Placeholder until this screen is built.
export function FundsScreen() {
  return <div data-placeholder="FundsScreen">FundsScreen</div>;
}
