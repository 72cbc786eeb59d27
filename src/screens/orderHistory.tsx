// Placeholder until this screen is built.
export function OrderHistoryScreen() {
  return <div data-placeholder="OrderHistoryScreen">OrderHistoryScreen</div>;
}
